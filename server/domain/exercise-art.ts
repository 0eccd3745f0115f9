import type { SeedExercise } from "../infra/seed-data";

type Point = [number, number];
type Pose = { head: Point; shoulder: Point; hip: Point; knee: Point; foot: Point; knee2?: Point; foot2?: Point; elbow: Point; hand: Point };

const STAND: Pose = { head: [100, 40], shoulder: [100, 60], hip: [100, 110], knee: [100, 145], foot: [100, 180], elbow: [103, 85], hand: [105, 110] };

const shift = (pose: Pose, dy: number): Pose =>
  Object.fromEntries(Object.entries(pose).map(([key, [x, y]]) => [key, [x, y + dy]])) as Pose;

// Side-view key frames of each movement pattern: where it starts and where it ends.
const POSES: Record<SeedExercise["pattern"], [Pose, Pose]> = {
  squat: [
    { ...STAND, elbow: [115, 80], hand: [128, 68] },
    { head: [96, 82], shoulder: [93, 100], hip: [72, 136], knee: [112, 140], foot: [100, 180], elbow: [112, 110], hand: [128, 100] },
  ],
  hinge: [
    STAND,
    { head: [152, 84], shoulder: [138, 95], hip: [98, 110], knee: [104, 145], foot: [100, 180], elbow: [138, 122], hand: [138, 146] },
  ],
  push: [
    { head: [160, 108], shoulder: [145, 116], hip: [95, 130], knee: [70, 140], foot: [40, 152], elbow: [146, 140], hand: [146, 164] },
    { head: [160, 134], shoulder: [145, 140], hip: [95, 146], knee: [70, 150], foot: [40, 156], elbow: [124, 150], hand: [146, 164] },
  ],
  pull: [
    { head: [100, 55], shoulder: [100, 70], hip: [100, 120], knee: [100, 150], foot: [100, 176], elbow: [100, 45], hand: [100, 20] },
    { head: [100, 32], shoulder: [100, 46], hip: [100, 96], knee: [100, 126], foot: [100, 152], elbow: [122, 44], hand: [100, 20] },
  ],
  press: [
    { ...STAND, elbow: [122, 76], hand: [112, 56] },
    { ...STAND, elbow: [106, 36], hand: [102, 14] },
  ],
  curl: [STAND, { ...STAND, hand: [120, 62] }],
  core: [
    { head: [160, 130], shoulder: [145, 136], hip: [95, 142], knee: [70, 147], foot: [40, 152], elbow: [146, 160], hand: [166, 160] },
    { head: [160, 128], shoulder: [145, 134], hip: [95, 122], knee: [70, 138], foot: [40, 152], elbow: [146, 160], hand: [166, 160] },
  ],
  lunge: [
    STAND,
    { head: [100, 62], shoulder: [100, 82], hip: [100, 126], knee: [132, 146], foot: [132, 180], knee2: [76, 168], foot2: [56, 180], elbow: [103, 106], hand: [105, 130] },
  ],
  raise: [STAND, { ...shift(STAND, -8), elbow: [124, 58], hand: [148, 54] }],
  carry: [
    { ...STAND, hand: [104, 114] },
    { ...STAND, hand: [104, 114], knee: [114, 145], foot: [122, 180], knee2: [90, 146], foot2: [80, 180] },
  ],
};

function equipmentAt(equipment: string, [x, y]: Point): string {
  switch (equipment) {
    case "dumbbell":
      return `<rect x="${x - 11}" y="${y - 4}" width="22" height="8" rx="2" fill="#FFD23F"/>`;
    case "barbell":
      return `<line x1="${x - 40}" y1="${y}" x2="${x + 40}" y2="${y}" stroke="#C9CED8" stroke-width="4"/><rect x="${x - 46}" y="${y - 12}" width="8" height="24" fill="#FF6B35"/><rect x="${x + 38}" y="${y - 12}" width="8" height="24" fill="#FF6B35"/>`;
    case "kettlebell":
      return `<circle cx="${x}" cy="${y + 12}" r="10" fill="#3DDC97"/>`;
    case "cable":
      return `<line x1="${x}" y1="${y}" x2="190" y2="10" stroke="#00C2FF" stroke-width="2" stroke-dasharray="4 3"/>`;
    case "machine":
      return `<rect x="24" y="20" width="152" height="160" rx="8" fill="none" stroke="#3A4152" stroke-width="3"/>`;
    default:
      return "";
  }
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A drawn start or finish frame of an exercise, served as the catalogue's pictures. */
export function exerciseSvg(exercise: Pick<SeedExercise, "name" | "equipment" | "pattern">, phase: "start" | "finish"): string {
  const pose = POSES[exercise.pattern][phase === "start" ? 0 : 1];
  const line = (a: Point, b: Point) => `<line x1="${a[0]}" y1="${a[1]}" x2="${b[0]}" y2="${b[1]}"/>`;
  const limbs = [
    line(pose.shoulder, pose.hip),
    line(pose.hip, pose.knee),
    line(pose.knee, pose.foot),
    line(pose.hip, pose.knee2 ?? [pose.knee[0] - 4, pose.knee[1]]),
    line(pose.knee2 ?? [pose.knee[0] - 4, pose.knee[1]], pose.foot2 ?? [pose.foot[0] - 6, pose.foot[1]]),
    line(pose.shoulder, pose.elbow),
    line(pose.elbow, pose.hand),
  ].join("");
  const accent = phase === "start" ? "#7C5CFC" : "#FF3CAC";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 220" width="400" height="440" role="img" aria-label="${escapeXml(`${exercise.name}, ${phase}`)}">
<rect width="200" height="220" fill="#0B0D12"/>
<line x1="10" y1="182" x2="190" y2="182" stroke="#2B3140" stroke-width="2"/>
${exercise.equipment === "machine" ? equipmentAt("machine", pose.hand) : ""}
<g stroke="${accent}" stroke-width="7" stroke-linecap="round" fill="none">${limbs}</g>
<circle cx="${pose.head[0]}" cy="${pose.head[1]}" r="11" fill="${accent}"/>
${exercise.equipment === "machine" ? "" : equipmentAt(exercise.equipment, pose.hand)}
<text x="100" y="204" fill="#F2F4F8" font-family="sans-serif" font-size="11" text-anchor="middle">${escapeXml(exercise.name)}</text>
<text x="100" y="216" fill="#A6ADBB" font-family="sans-serif" font-size="9" text-anchor="middle">${phase === "start" ? "START" : "FINISH"}</text>
</svg>`;
}
