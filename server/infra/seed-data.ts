/** The demo city and catalogues written on first start. */

export const CITY = { name: "Casablanca", lat: 33.57, lng: -7.59 };

export const DISTRICTS = [
  ["Ain Diab", "Anfa", "Gauthier", "Sidi Belyout"],
  ["Hay Hassani", "Maarif", "Bourgogne", "Mers Sultan"],
  ["Oasis", "Californie", "Derb Sultan", "Habous"],
];

export type SeedCrew = {
  name: string;
  motto: string;
  color: string;
  inviteCode: string;
  members: number;
  maxMembers: number;
  home: [number, number];
  cityCrew?: boolean;
};

export const CREWS: SeedCrew[] = [
  { name: "Atlas Striders", motto: "Move Together", color: "#FF6B35", inviteCode: "ATLAS7", members: 18, maxMembers: 30, home: [33.586, -7.613] },
  { name: "Corniche Runners", motto: "Sea breeze, fast feet", color: "#00C2FF", inviteCode: "WAVE21", members: 24, maxMembers: 40, home: [33.589, -7.572] },
  { name: "Anfa Titans", motto: "Strength in numbers", color: "#FFD23F", inviteCode: "TITAN9", members: 12, maxMembers: 20, home: [33.569, -7.597] },
  { name: "Neon Pulse", motto: "Night moves, bright lights", color: "#FF3CAC", inviteCode: "NEON42", members: 9, maxMembers: 12, home: [33.552, -7.566] },
  { name: "Medina Movers", motto: "Every street is a track", color: "#3DDC97", inviteCode: "MEDINA", members: 15, maxMembers: 25, home: [33.553, -7.612] },
  { name: "Casablanca Open Crew", motto: "Everyone in the city, one map", color: "#7C5CFC", inviteCode: "CASA00", members: 41, maxMembers: 500, home: [33.565, -7.585], cityCrew: true },
];

export const ARENAS: { name: string; district: string; sport: string; venueType: string; partner: boolean; lat: number; lng: number }[] = [
  { name: "Iron Casa Gym", district: "Maarif", sport: "gym", venueType: "gym", partner: true, lat: 33.5705, lng: -7.6265 },
  { name: "Atlas Strength Club", district: "Gauthier", sport: "strength", venueType: "gym", partner: true, lat: 33.5885, lng: -7.6005 },
  { name: "Anfa Fitness Studio", district: "Anfa", sport: "gym", venueType: "gym", partner: true, lat: 33.5905, lng: -7.6205 },
  { name: "Stade Mohammed V Pitch 2", district: "Maarif", sport: "football", venueType: "field", partner: false, lat: 33.5655, lng: -7.6105 },
  { name: "Parc de la Ligue Arabe Courts", district: "Mers Sultan", sport: "basketball", venueType: "court", partner: false, lat: 33.5795, lng: -7.5855 },
  { name: "Ain Diab Beach Field", district: "Ain Diab", sport: "football", venueType: "field", partner: false, lat: 33.589, lng: -7.615 },
  { name: "Racing Tennis Courts", district: "Bourgogne", sport: "tennis", venueType: "court", partner: false, lat: 33.5725, lng: -7.5945 },
  { name: "Oasis Community Field", district: "Oasis", sport: "football", venueType: "field", partner: false, lat: 33.5495, lng: -7.6305 },
  { name: "Derb Sultan Street Court", district: "Derb Sultan", sport: "basketball", venueType: "court", partner: false, lat: 33.5525, lng: -7.5905 },
];

export const SEED_MATCHES: { arena: number; teamA: string; teamB: string; scoreA: number; scoreB: number; status: string }[] = [
  { arena: 4, teamA: "Atlas Striders", teamB: "Anfa Titans", scoreA: 3, scoreB: 2, status: "confirmed" },
  { arena: 4, teamA: "Medina Movers", teamB: "Neon Pulse", scoreA: 1, scoreB: 1, status: "confirmed" },
  { arena: 5, teamA: "Corniche Runners", teamB: "Neon Pulse", scoreA: 42, scoreB: 38, status: "confirmed" },
  { arena: 6, teamA: "Atlas Striders", teamB: "Corniche Runners", scoreA: 2, scoreB: 4, status: "confirmed" },
  { arena: 7, teamA: "Anfa Titans", teamB: "Medina Movers", scoreA: 6, scoreB: 4, status: "confirmed" },
  { arena: 8, teamA: "Casablanca Open Crew", teamB: "Medina Movers", scoreA: 0, scoreB: 2, status: "confirmed" },
  { arena: 9, teamA: "Neon Pulse", teamB: "Atlas Striders", scoreA: 21, scoreB: 19, status: "confirmed" },
];

export const CORRIDORS: { from: [number, number]; to: [number, number]; crew: number | null; sport: string; influence: number }[] = [
  // The two Corniche rides run just inside the waterfront row, south of the coast.
  { from: [33.5885, -7.619], to: [33.589, -7.595], crew: 2, sport: "cycle", influence: 140 },
  { from: [33.589, -7.595], to: [33.588, -7.565], crew: 2, sport: "cycle", influence: 95 },
  { from: [33.5885, -7.6355], to: [33.5705, -7.6265], crew: 1, sport: "cycle", influence: 80 },
  { from: [33.5705, -7.6265], to: [33.5525, -7.5905], crew: 5, sport: "cycle", influence: 60 },
  { from: [33.5795, -7.5855], to: [33.5595, -7.5655], crew: 4, sport: "cycle", influence: 45 },
  { from: [33.5495, -7.6305], to: [33.5655, -7.6105], crew: null, sport: "cycle", influence: 0 },
];

export type SeedChallenge = {
  title: string;
  description: string;
  sport: string;
  sports: string[];
  format: string;
  metric: "distance" | "sessions" | "minutes";
  unit: string;
  target: number;
  rewardMomentum: number;
  sponsor: string | null;
  participants: number;
  community: number;
  startOffsetDays: number;
  lengthDays: number;
};

export const CHALLENGES: SeedChallenge[] = [
  { title: "Corniche 50", description: "Run or walk 50 km along the city this month.", sport: "run", sports: ["run", "walk", "hike"], format: "Distance, solo", metric: "distance", unit: "km", target: 50, rewardMomentum: 250, sponsor: "Atlas Sports", participants: 312, community: 3840, startOffsetDays: -10, lengthDays: 30 },
  { title: "Ten Sessions", description: "Log ten verified sessions of any sport.", sport: "any", sports: [], format: "Sessions, solo", metric: "sessions", unit: "sessions", target: 10, rewardMomentum: 150, sponsor: null, participants: 528, community: 2210, startOffsetDays: -3, lengthDays: 21 },
  { title: "Pedal the Coast", description: "Ride 120 km on the cycle corridors.", sport: "cycle", sports: ["cycle"], format: "Distance, crew relay", metric: "distance", unit: "km", target: 120, rewardMomentum: 300, sponsor: "Casa Bikes", participants: 144, community: 9650, startOffsetDays: -5, lengthDays: 28 },
  { title: "Iron Hours", description: "Spend 600 minutes training at partner gyms.", sport: "gym", sports: ["gym", "strength"], format: "Minutes, solo", metric: "minutes", unit: "min", target: 600, rewardMomentum: 200, sponsor: "Iron Casa Gym", participants: 97, community: 31500, startOffsetDays: -1, lengthDays: 35 },
  { title: "Winter Warm-up", description: "Last season's opener.", sport: "walk", sports: ["walk"], format: "Distance, solo", metric: "distance", unit: "km", target: 20, rewardMomentum: 50, sponsor: null, participants: 801, community: 14020, startOffsetDays: -60, lengthDays: 30 },
];

export const REWARDS = [
  { name: "Neon Trail Badge", description: "A glowing badge on your profile.", kind: "badge", cost: 100 },
  { name: "Atlas Night Theme", description: "A dark map theme with gold borders.", kind: "theme", cost: 250 },
  { name: "Corniche Finisher Badge", description: "For those who ran the coast.", kind: "badge", cost: 150 },
  { name: "Captain's Flag", description: "A flag marker on cells your crew controls.", kind: "marker", cost: 400 },
];

export type SeedExercise = {
  slug: string;
  name: string;
  equipment: string;
  level: "beginner" | "intermediate" | "advanced";
  muscle: string;
  pattern: "squat" | "hinge" | "push" | "pull" | "press" | "curl" | "core" | "lunge" | "raise" | "carry";
  cues: { setup: string; execution: string; breathing: string };
};

const cue = (setup: string, execution: string, breathing = "Exhale on the effort, inhale on the return."): SeedExercise["cues"] => ({ setup, execution, breathing });

export const EXERCISES: SeedExercise[] = [
  { slug: "push-up", name: "Push-up", equipment: "bodyweight", level: "beginner", muscle: "chest", pattern: "push", cues: cue("Hands under shoulders, body in one line.", "Lower the chest to a fist above the floor, then press away.") },
  { slug: "incline-push-up", name: "Incline Push-up", equipment: "bodyweight", level: "beginner", muscle: "chest", pattern: "push", cues: cue("Hands on a bench, heels together.", "Bring the chest to the bench edge and press back.") },
  { slug: "pike-push-up", name: "Pike Push-up", equipment: "bodyweight", level: "intermediate", muscle: "shoulders", pattern: "press", cues: cue("Hips high, head between the arms.", "Lower the crown toward the floor, press up.") },
  { slug: "bench-dip", name: "Bench Dip", equipment: "bodyweight", level: "beginner", muscle: "triceps", pattern: "push", cues: cue("Hands on the bench edge, fingers forward.", "Bend the elbows to 90 degrees and straighten.") },
  { slug: "bodyweight-squat", name: "Bodyweight Squat", equipment: "bodyweight", level: "beginner", muscle: "quadriceps", pattern: "squat", cues: cue("Feet shoulder width, toes slightly out.", "Sit between the heels, knees over toes, stand tall.") },
  { slug: "reverse-lunge", name: "Reverse Lunge", equipment: "bodyweight", level: "beginner", muscle: "glutes", pattern: "lunge", cues: cue("Stand tall, hands on hips.", "Step back, lower the back knee softly, drive up through the front heel.") },
  { slug: "glute-bridge", name: "Glute Bridge", equipment: "bodyweight", level: "beginner", muscle: "glutes", pattern: "hinge", cues: cue("Lie on your back, heels near the hips.", "Squeeze the glutes and lift the hips until knees, hips and shoulders line up.") },
  { slug: "plank", name: "Forearm Plank", equipment: "bodyweight", level: "beginner", muscle: "abdominals", pattern: "core", cues: cue("Elbows under shoulders, legs long.", "Brace as if for a punch and hold a straight line.", "Breathe slowly through the brace.") },
  { slug: "dead-bug", name: "Dead Bug", equipment: "bodyweight", level: "beginner", muscle: "abdominals", pattern: "core", cues: cue("On your back, arms up, knees over hips.", "Lower the opposite arm and leg without arching the back.") },
  { slug: "superman", name: "Superman Hold", equipment: "bodyweight", level: "beginner", muscle: "lower_back", pattern: "core", cues: cue("Face down, arms overhead.", "Lift arms, chest and legs a few centimetres and hold.") },
  { slug: "pull-up", name: "Pull-up", equipment: "bodyweight", level: "advanced", muscle: "lats", pattern: "pull", cues: cue("Hang with hands just wider than shoulders.", "Pull the elbows to the ribs until the chin clears the bar.") },
  { slug: "inverted-row", name: "Inverted Row", equipment: "bodyweight", level: "intermediate", muscle: "upper_back", pattern: "pull", cues: cue("Under a bar, heels on the floor, body straight.", "Pull the chest to the bar, squeeze the shoulder blades.") },
  { slug: "calf-raise", name: "Standing Calf Raise", equipment: "bodyweight", level: "beginner", muscle: "calves", pattern: "raise", cues: cue("Balls of the feet on a step.", "Rise as high as you can, pause, lower below the step.") },
  { slug: "nordic-curl", name: "Nordic Hamstring Curl", equipment: "bodyweight", level: "advanced", muscle: "hamstrings", pattern: "hinge", cues: cue("Kneel with the heels anchored.", "Lower the body forward slowly, catch with the hands, pull back.") },
  { slug: "db-bench-press", name: "Dumbbell Bench Press", equipment: "dumbbell", level: "beginner", muscle: "chest", pattern: "push", cues: cue("Lie on the bench, dumbbells over the chest.", "Lower to chest level with elbows at 45 degrees, press up.") },
  { slug: "db-shoulder-press", name: "Dumbbell Shoulder Press", equipment: "dumbbell", level: "beginner", muscle: "shoulders", pattern: "press", cues: cue("Seated tall, dumbbells at ear height.", "Press overhead without arching, lower with control.") },
  { slug: "db-lateral-raise", name: "Dumbbell Lateral Raise", equipment: "dumbbell", level: "beginner", muscle: "shoulders", pattern: "raise", cues: cue("Stand with a slight bend in the elbows.", "Raise the arms to shoulder height, lead with the elbows.") },
  { slug: "db-row", name: "One-arm Dumbbell Row", equipment: "dumbbell", level: "beginner", muscle: "upper_back", pattern: "pull", cues: cue("One hand and knee on the bench, back flat.", "Row the dumbbell to the hip, lower fully.") },
  { slug: "db-curl", name: "Dumbbell Biceps Curl", equipment: "dumbbell", level: "beginner", muscle: "biceps", pattern: "curl", cues: cue("Stand tall, elbows at your sides.", "Curl without swinging, lower slowly.") },
  { slug: "db-hammer-curl", name: "Hammer Curl", equipment: "dumbbell", level: "beginner", muscle: "biceps", pattern: "curl", cues: cue("Palms facing each other.", "Curl to the shoulder, keep the elbows still.") },
  { slug: "db-overhead-extension", name: "Overhead Triceps Extension", equipment: "dumbbell", level: "beginner", muscle: "triceps", pattern: "press", cues: cue("Hold one dumbbell overhead with both hands.", "Lower behind the head, elbows pointing up, extend.") },
  { slug: "goblet-squat", name: "Goblet Squat", equipment: "dumbbell", level: "beginner", muscle: "quadriceps", pattern: "squat", cues: cue("Hold a dumbbell at the chest.", "Squat deep with the elbows inside the knees, stand up.") },
  { slug: "db-romanian-deadlift", name: "Dumbbell Romanian Deadlift", equipment: "dumbbell", level: "intermediate", muscle: "hamstrings", pattern: "hinge", cues: cue("Dumbbells in front of the thighs, soft knees.", "Push the hips back until the hamstrings stretch, stand up.") },
  { slug: "db-walking-lunge", name: "Dumbbell Walking Lunge", equipment: "dumbbell", level: "intermediate", muscle: "glutes", pattern: "lunge", cues: cue("A dumbbell in each hand.", "Stride forward, lower the back knee, step through.") },
  { slug: "farmer-carry", name: "Farmer Carry", equipment: "dumbbell", level: "beginner", muscle: "abdominals", pattern: "carry", cues: cue("Heavy dumbbells at your sides.", "Walk tall with short quick steps, do not lean.", "Breathe behind the brace.") },
  { slug: "back-squat", name: "Barbell Back Squat", equipment: "barbell", level: "intermediate", muscle: "quadriceps", pattern: "squat", cues: cue("Bar on the upper back, feet shoulder width.", "Brace, sit down to depth, drive up with the chest tall.") },
  { slug: "deadlift", name: "Barbell Deadlift", equipment: "barbell", level: "intermediate", muscle: "lower_back", pattern: "hinge", cues: cue("Bar over mid-foot, shins close.", "Push the floor away, keep the bar close, lock out with the glutes.") },
  { slug: "bench-press", name: "Barbell Bench Press", equipment: "barbell", level: "intermediate", muscle: "chest", pattern: "push", cues: cue("Eyes under the bar, shoulder blades pinched.", "Lower to the lower chest, press up and slightly back.") },
  { slug: "overhead-press", name: "Barbell Overhead Press", equipment: "barbell", level: "intermediate", muscle: "shoulders", pattern: "press", cues: cue("Bar on the front of the shoulders.", "Press straight up, move the head through at the top.") },
  { slug: "barbell-row", name: "Barbell Row", equipment: "barbell", level: "intermediate", muscle: "upper_back", pattern: "pull", cues: cue("Hinge to 45 degrees, bar below the shoulders.", "Row to the belly, lower with control.") },
  { slug: "hip-thrust", name: "Barbell Hip Thrust", equipment: "barbell", level: "intermediate", muscle: "glutes", pattern: "hinge", cues: cue("Upper back on a bench, bar over the hips.", "Drive the hips up, chin tucked, pause at the top.") },
  { slug: "front-squat", name: "Barbell Front Squat", equipment: "barbell", level: "advanced", muscle: "quadriceps", pattern: "squat", cues: cue("Bar on the front of the shoulders, elbows high.", "Squat upright, keep the elbows up as you stand.") },
  { slug: "leg-press", name: "Leg Press", equipment: "machine", level: "beginner", muscle: "quadriceps", pattern: "squat", cues: cue("Feet mid-platform, back flat on the pad.", "Lower until the knees reach 90 degrees, press without locking.") },
  { slug: "leg-curl", name: "Seated Leg Curl", equipment: "machine", level: "beginner", muscle: "hamstrings", pattern: "curl", cues: cue("Pad just above the heels.", "Curl the heels under, pause, return slowly.") },
  { slug: "lat-pulldown", name: "Lat Pulldown", equipment: "machine", level: "beginner", muscle: "lats", pattern: "pull", cues: cue("Thighs under the pad, wide grip.", "Pull the bar to the upper chest, elbows down and back.") },
  { slug: "chest-press-machine", name: "Machine Chest Press", equipment: "machine", level: "beginner", muscle: "chest", pattern: "push", cues: cue("Handles at mid-chest height.", "Press out, return until the chest stretches.") },
  { slug: "seated-calf-raise", name: "Seated Calf Raise", equipment: "machine", level: "beginner", muscle: "calves", pattern: "raise", cues: cue("Pad on the lower thighs.", "Lift the heels high, lower fully.") },
  { slug: "back-extension", name: "Back Extension", equipment: "machine", level: "beginner", muscle: "lower_back", pattern: "hinge", cues: cue("Hips on the pad, ankles locked.", "Lower the torso, rise to a straight line.") },
  { slug: "cable-row", name: "Seated Cable Row", equipment: "cable", level: "beginner", muscle: "upper_back", pattern: "pull", cues: cue("Sit tall, slight bend in the knees.", "Pull the handle to the belly, squeeze the back.") },
  { slug: "cable-fly", name: "Cable Fly", equipment: "cable", level: "intermediate", muscle: "chest", pattern: "push", cues: cue("Pulleys at shoulder height, step forward.", "Sweep the hands together in an arc.") },
  { slug: "triceps-pushdown", name: "Triceps Pushdown", equipment: "cable", level: "beginner", muscle: "triceps", pattern: "press", cues: cue("Elbows pinned at your sides.", "Push the bar down until the arms are straight.") },
  { slug: "face-pull", name: "Face Pull", equipment: "cable", level: "beginner", muscle: "shoulders", pattern: "pull", cues: cue("Rope at face height.", "Pull toward the eyes, elbows high, rotate out.") },
  { slug: "cable-crunch", name: "Cable Crunch", equipment: "cable", level: "intermediate", muscle: "abdominals", pattern: "core", cues: cue("Kneel, rope beside the head.", "Curl the ribs toward the hips, hold, return.") },
  { slug: "cable-curl", name: "Cable Curl", equipment: "cable", level: "beginner", muscle: "biceps", pattern: "curl", cues: cue("Stand facing the low pulley.", "Curl without moving the elbows.") },
  { slug: "kb-swing", name: "Kettlebell Swing", equipment: "kettlebell", level: "intermediate", muscle: "glutes", pattern: "hinge", cues: cue("Kettlebell a foot in front, hinge to grip.", "Hike back, snap the hips forward, float to chest height.") },
  { slug: "kb-goblet-squat", name: "Kettlebell Goblet Squat", equipment: "kettlebell", level: "beginner", muscle: "quadriceps", pattern: "squat", cues: cue("Hold the bell by the horns at the chest.", "Squat deep, elbows inside the knees.") },
  { slug: "kb-press", name: "Kettlebell Press", equipment: "kettlebell", level: "intermediate", muscle: "shoulders", pattern: "press", cues: cue("Bell racked on the forearm.", "Press overhead, biceps by the ear, lower to rack.") },
  { slug: "kb-row", name: "Kettlebell Row", equipment: "kettlebell", level: "beginner", muscle: "lats", pattern: "pull", cues: cue("Staggered stance, hinge forward.", "Row the bell to the hip, lower slowly.") },
  { slug: "turkish-get-up", name: "Turkish Get-up", equipment: "kettlebell", level: "advanced", muscle: "abdominals", pattern: "core", cues: cue("Lie down, bell pressed overhead.", "Stand up step by step with the bell locked out, reverse.") },
];
