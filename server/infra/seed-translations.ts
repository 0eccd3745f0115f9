// The demo city's own texts in French and Moroccan Arabic: what the service
// wrote itself (challenges, the arena's league and rules, the exercise
// catalogue, plan and verification labels). Names that athletes or places gave
// (crews, mottos, districts, venues, sponsors) are not here: they stay as written.
//
// Keyed by the English text the seed wrote, so a row an athlete made with the
// same words as a seed row is not touched unless it is one of these fields.
import type { FastifyRequest } from "fastify";

import { pickLanguage, type ServiceLanguage } from "./problem-messages";

type Other = { fr: string; "ar-MA": string };

const CHALLENGE_TEXTS: Readonly<Record<string, Other>> = {
  "Corniche 50": { fr: "Corniche 50", "ar-MA": "الكورنيش 50" },
  "Run or walk 50 km along the city this month.": {
    fr: "Courez ou marchez 50 km à travers la ville ce mois-ci.",
    "ar-MA": "جري ولا تمشّى 50 كلم فالمدينة هاد الشهر.",
  },
  "Ten Sessions": { fr: "Dix séances", "ar-MA": "عشر حصص" },
  "Log ten verified sessions of any sport.": {
    fr: "Enregistrez dix séances vérifiées, tous sports confondus.",
    "ar-MA": "سجّل عشر حصص متأكّد منهم، فأي رياضة بغيتي.",
  },
  "Pedal the Coast": { fr: "Pédalez sur la côte", "ar-MA": "بيدالي على البحر" },
  "Ride 120 km on the cycle corridors.": {
    fr: "Roulez 120 km sur les couloirs cyclables.",
    "ar-MA": "دير 120 كلم بالبيسكليت فالممرات ديال البيسكليت.",
  },
  "Iron Hours": { fr: "Heures de fonte", "ar-MA": "سوايع الحديد" },
  "Spend 600 minutes training at partner gyms.": {
    fr: "Entraînez-vous 600 minutes dans les salles partenaires.",
    "ar-MA": "دوّز 600 دقيقة ديال التداريب فالصالات الشريكة.",
  },
  "Winter Warm-up": { fr: "Échauffement d’hiver", "ar-MA": "تسخين الشتا" },
  "Last season's opener.": { fr: "Le lever de rideau de la saison dernière.", "ar-MA": "الافتتاح ديال الموسم اللي فات." },
  "Distance, solo": { fr: "Distance, en solo", "ar-MA": "المسافة، بوحدك" },
  "Sessions, solo": { fr: "Séances, en solo", "ar-MA": "الحصص، بوحدك" },
  "Distance, crew relay": { fr: "Distance, relais d’équipe", "ar-MA": "المسافة، تناوب مع الفرقة" },
  "Minutes, solo": { fr: "Minutes, en solo", "ar-MA": "الدقايق، بوحدك" },
  sessions: { fr: "séances", "ar-MA": "حصص" },
  min: { fr: "min", "ar-MA": "د" },
  km: { fr: "km", "ar-MA": "كلم" },
};

const ARENA_RULES = "Results count once the other side confirms them. Only confirmed matches of the last 90 days move your rating.";

const ARENA_TEXTS: Readonly<Record<string, Other>> = {
  [ARENA_RULES]: {
    fr: "Un résultat compte dès que l’autre camp le confirme. Seuls les matchs confirmés des 90 derniers jours font bouger votre classement.",
    "ar-MA": "النتيجة كتحسب ملّي الفريق الآخر كيأكّدها. غير الماتشات المأكّدة ديال آخر 90 يوم هوما اللي كيحرّكو التصنيف ديالك.",
  },
};

/** The league of a city's athletes: the city stays as the athlete wrote it. */
export function leagueName(city: string, language: ServiceLanguage): string {
  if (language === "fr") return `Ligue communautaire de ${city}`;
  if (language === "ar-MA") return `الدوري ديال الجماعة ف${city}`;
  return `${city} Community League`;
}

export { ARENA_RULES };

const PLAN_TEXTS: Readonly<Record<string, Other>> = {
  "Full Body": { fr: "Corps entier", "ar-MA": "الجسم كامل" },
  "Upper Body": { fr: "Haut du corps", "ar-MA": "الجزء الفوقاني" },
  "Lower Body": { fr: "Bas du corps", "ar-MA": "الجزء التحتاني" },
  Push: { fr: "Poussée", "ar-MA": "الدفع" },
  Pull: { fr: "Tirage", "ar-MA": "الجبد" },
  "Core & Conditioning": { fr: "Gainage et cardio", "ar-MA": "الوسط واللياقة" },
};

const VERIFICATION_TEXTS: Readonly<Record<string, Other>> = {
  "Manual entry": { fr: "Saisie manuelle", "ar-MA": "تسجيل يدوي" },
  "GPS verified": { fr: "Vérifié par GPS", "ar-MA": "متأكّد بالـ GPS" },
  "Verification expired": { fr: "Vérification expirée", "ar-MA": "التحقق سالا" },
  "Stationary route": { fr: "Parcours immobile", "ar-MA": "مسار بلا حركة" },
  "Venue verified": { fr: "Vérifié par la salle", "ar-MA": "متأكّد من الصالة" },
  "Route not verified": { fr: "Parcours non vérifié", "ar-MA": "المسار ما تأكّدش" },
};

const EXERCISE_NAMES: Readonly<Record<string, Other>> = {
  "Push-up": { fr: "Pompes", "ar-MA": "البومب" },
  "Incline Push-up": { fr: "Pompes inclinées", "ar-MA": "البومب مايلين" },
  "Pike Push-up": { fr: "Pompes en V inversé", "ar-MA": "البومب والورك لفوق" },
  "Bench Dip": { fr: "Dips sur banc", "ar-MA": "الديبس على البنك" },
  "Bodyweight Squat": { fr: "Squat au poids du corps", "ar-MA": "السكوات بوزن الجسم" },
  "Reverse Lunge": { fr: "Fente arrière", "ar-MA": "الفونط للور" },
  "Glute Bridge": { fr: "Pont fessier", "ar-MA": "القنطرة ديال الأرداف" },
  "Forearm Plank": { fr: "Gainage sur les avant-bras", "ar-MA": "البلانك على الدراعات" },
  "Dead Bug": { fr: "Insecte mort", "ar-MA": "الحشرة على ظهرها" },
  "Superman Hold": { fr: "Extension dorsale au sol", "ar-MA": "رفع الصدر والرجلين على الكرش" },
  "Pull-up": { fr: "Traction", "ar-MA": "العقلة" },
  "Inverted Row": { fr: "Tirage inversé", "ar-MA": "الجبد بالمقلوب" },
  "Standing Calf Raise": { fr: "Mollets debout", "ar-MA": "الطلوع على الصباع واقف" },
  "Nordic Hamstring Curl": { fr: "Flexion nordique des ischios", "ar-MA": "الثني النوردي ديال العضلات اللورانية" },
  "Dumbbell Bench Press": { fr: "Développé couché aux haltères", "ar-MA": "الدفع على البنك بالهالتيرات" },
  "Dumbbell Shoulder Press": { fr: "Développé épaules aux haltères", "ar-MA": "الدفع ديال الكتاف بالهالتيرات" },
  "Dumbbell Lateral Raise": { fr: "Élévations latérales aux haltères", "ar-MA": "الرفع الجانبي بالهالتيرات" },
  "One-arm Dumbbell Row": { fr: "Tirage à un bras à l’haltère", "ar-MA": "الجبد بالهالتير بيد وحدة" },
  "Dumbbell Biceps Curl": { fr: "Flexion des biceps aux haltères", "ar-MA": "ثني البيسبس بالهالتيرات" },
  "Hammer Curl": { fr: "Flexion en prise marteau", "ar-MA": "ثني البيسبس بشدّة المطرقة" },
  "Overhead Triceps Extension": { fr: "Extension des triceps au-dessus de la tête", "ar-MA": "تمديد التريسبس فوق الراس" },
  "Goblet Squat": { fr: "Squat gobelet", "ar-MA": "السكوات بالهالتير فالصدر" },
  "Dumbbell Romanian Deadlift": { fr: "Soulevé de terre roumain aux haltères", "ar-MA": "الرفعة الرومانية بالهالتيرات" },
  "Dumbbell Walking Lunge": { fr: "Fentes marchées aux haltères", "ar-MA": "الفونط وانت كتمشي بالهالتيرات" },
  "Farmer Carry": { fr: "Marche du fermier", "ar-MA": "مشية الفلاح" },
  "Barbell Back Squat": { fr: "Squat arrière à la barre", "ar-MA": "السكوات بالبار على الظهر" },
  "Barbell Deadlift": { fr: "Soulevé de terre à la barre", "ar-MA": "الرفعة من الأرض بالبار" },
  "Barbell Bench Press": { fr: "Développé couché à la barre", "ar-MA": "الدفع على البنك بالبار" },
  "Barbell Overhead Press": { fr: "Développé militaire à la barre", "ar-MA": "الدفع فوق الراس بالبار" },
  "Barbell Row": { fr: "Tirage buste penché à la barre", "ar-MA": "الجبد بالبار وانت محني" },
  "Barbell Hip Thrust": { fr: "Poussée de hanches à la barre", "ar-MA": "دفع الورك بالبار" },
  "Barbell Front Squat": { fr: "Squat avant à la barre", "ar-MA": "السكوات القدّامي بالبار" },
  "Leg Press": { fr: "Presse à cuisses", "ar-MA": "البريس ديال الرجلين" },
  "Seated Leg Curl": { fr: "Flexion des jambes assis", "ar-MA": "ثني الرجلين وانت گالس" },
  "Lat Pulldown": { fr: "Tirage vertical", "ar-MA": "الجبد العمودي" },
  "Machine Chest Press": { fr: "Développé pectoraux à la machine", "ar-MA": "الدفع ديال الصدر فالماشينة" },
  "Seated Calf Raise": { fr: "Mollets assis", "ar-MA": "الطلوع على الصباع وانت گالس" },
  "Back Extension": { fr: "Extension lombaire", "ar-MA": "تمديد الظهر" },
  "Seated Cable Row": { fr: "Tirage horizontal à la poulie", "ar-MA": "الجبد بالكابل وانت گالس" },
  "Cable Fly": { fr: "Écarté à la poulie", "ar-MA": "الفتح بالكابل" },
  "Triceps Pushdown": { fr: "Extension des triceps à la poulie haute", "ar-MA": "دفع التريسبس للتحت بالكابل" },
  "Face Pull": { fr: "Tirage vers le visage", "ar-MA": "الجبد نحو الوجه" },
  "Cable Crunch": { fr: "Enroulement abdominal à la poulie", "ar-MA": "طوي الكرش بالكابل" },
  "Cable Curl": { fr: "Flexion des biceps à la poulie", "ar-MA": "ثني البيسبس بالكابل" },
  "Kettlebell Swing": { fr: "Balancé de kettlebell", "ar-MA": "التأرجيح بالكيتلبيل" },
  "Kettlebell Goblet Squat": { fr: "Squat gobelet au kettlebell", "ar-MA": "السكوات بالكيتلبيل فالصدر" },
  "Kettlebell Press": { fr: "Développé au kettlebell", "ar-MA": "الدفع بالكيتلبيل" },
  "Kettlebell Row": { fr: "Tirage au kettlebell", "ar-MA": "الجبد بالكيتلبيل" },
  "Turkish Get-up": { fr: "Relevé turc", "ar-MA": "النوضة التركية" },
};

const CUE_TEXTS: Readonly<Record<string, Other>> = {
  "Exhale on the effort, inhale on the return.": { fr: "Expirez pendant l’effort, inspirez au retour.", "ar-MA": "خرّج النفس فالمجهود، ودخّلو فالرجوع." },
  "Breathe slowly through the brace.": { fr: "Respirez lentement sans relâcher le gainage.", "ar-MA": "تنفّس بشوية وانت شادّ الكرش." },
  "Breathe behind the brace.": { fr: "Respirez en gardant le gainage.", "ar-MA": "تنفّس وانت شادّ الوسط." },
  "Hands under shoulders, body in one line.": { fr: "Mains sous les épaules, le corps bien aligné.", "ar-MA": "اليدين تحت الكتاف، والجسم خط واحد." },
  "Lower the chest to a fist above the floor, then press away.": { fr: "Descendez la poitrine à un poing du sol, puis repoussez.", "ar-MA": "هبّط الصدر حتى يبقى قد القبضة على الأرض، ومن بعد دفع." },
  "Hands on a bench, heels together.": { fr: "Mains sur un banc, talons joints.", "ar-MA": "اليدين على البنك، والكعاب مجموعين." },
  "Bring the chest to the bench edge and press back.": { fr: "Amenez la poitrine au bord du banc et repoussez.", "ar-MA": "قرّب الصدر لطرف البنك ورجع دفع." },
  "Hips high, head between the arms.": { fr: "Hanches hautes, tête entre les bras.", "ar-MA": "الورك لفوق، والراس بين الدراعات." },
  "Lower the crown toward the floor, press up.": { fr: "Descendez le sommet du crâne vers le sol, puis poussez.", "ar-MA": "هبّط قمّة الراس للأرض، ومن بعد دفع لفوق." },
  "Hands on the bench edge, fingers forward.": { fr: "Mains au bord du banc, doigts vers l’avant.", "ar-MA": "اليدين على طرف البنك، والصباع لقدّام." },
  "Bend the elbows to 90 degrees and straighten.": { fr: "Pliez les coudes à 90 degrés, puis tendez-les.", "ar-MA": "طوي المرافق حتى 90 درجة ومن بعد مدّهم." },
  "Feet shoulder width, toes slightly out.": { fr: "Pieds écartés à largeur d’épaules, pointes légèrement ouvertes.", "ar-MA": "الرجلين قد الكتاف، والصباع مفتوحين شوية لبرّا." },
  "Sit between the heels, knees over toes, stand tall.": { fr: "Asseyez-vous entre les talons, genoux au-dessus des orteils, puis relevez-vous bien droit.", "ar-MA": "گلس بين الكعاب، الركابي فوق الصباع، ونوض معدول." },
  "Stand tall, hands on hips.": { fr: "Tenez-vous droit, mains sur les hanches.", "ar-MA": "وقف معدول، واليدين على الورك." },
  "Step back, lower the back knee softly, drive up through the front heel.": { fr: "Reculez d’un pas, descendez doucement le genou arrière, remontez en poussant sur le talon avant.", "ar-MA": "رجع خطوة للور، هبّط الركبة اللورانية بالراحة، وطلع بالدفع على الكعب القدّامي." },
  "Lie on your back, heels near the hips.": { fr: "Allongez-vous sur le dos, talons près des hanches.", "ar-MA": "تمدّد على ظهرك، والكعاب قراب للورك." },
  "Squeeze the glutes and lift the hips until knees, hips and shoulders line up.": { fr: "Serrez les fessiers et montez les hanches jusqu’à aligner genoux, hanches et épaules.", "ar-MA": "زيّر الأرداف وطلّع الورك حتى يوليو الركابي والورك والكتاف فخط واحد." },
  "Elbows under shoulders, legs long.": { fr: "Coudes sous les épaules, jambes tendues.", "ar-MA": "المرافق تحت الكتاف، والرجلين ممدودين." },
  "Brace as if for a punch and hold a straight line.": { fr: "Contractez le ventre comme pour encaisser un coup et gardez une ligne droite.", "ar-MA": "شدّ الكرش بحال إلى غادي تاكل ضربة، وبقى فخط معدول." },
  "On your back, arms up, knees over hips.": { fr: "Sur le dos, bras levés, genoux au-dessus des hanches.", "ar-MA": "على ظهرك، الدراعات لفوق، والركابي فوق الورك." },
  "Lower the opposite arm and leg without arching the back.": { fr: "Descendez le bras et la jambe opposés sans creuser le dos.", "ar-MA": "هبّط الدراع والرجل المعاكسين بلا ما تقوّس الظهر." },
  "Face down, arms overhead.": { fr: "À plat ventre, bras tendus devant la tête.", "ar-MA": "على كرشك، والدراعات قدّام الراس." },
  "Lift arms, chest and legs a few centimetres and hold.": { fr: "Décollez bras, poitrine et jambes de quelques centimètres et tenez.", "ar-MA": "رفع الدراعات والصدر والرجلين شي سنتيمترات وبقى هاكاك." },
  "Hang with hands just wider than shoulders.": { fr: "Suspendez-vous, mains un peu plus écartées que les épaules.", "ar-MA": "تعلّق واليدين متباعدين شوية كثر من الكتاف." },
  "Pull the elbows to the ribs until the chin clears the bar.": { fr: "Tirez les coudes vers les côtes jusqu’à passer le menton au-dessus de la barre.", "ar-MA": "جبد المرافق للضلوع حتى يفوت الدقن فوق البار." },
  "Under a bar, heels on the floor, body straight.": { fr: "Sous une barre, talons au sol, corps droit.", "ar-MA": "تحت البار، الكعاب فالأرض، والجسم معدول." },
  "Pull the chest to the bar, squeeze the shoulder blades.": { fr: "Tirez la poitrine vers la barre, serrez les omoplates.", "ar-MA": "جبد الصدر للبار، وزيّر اللوحات ديال الكتاف." },
  "Balls of the feet on a step.": { fr: "L’avant des pieds sur une marche.", "ar-MA": "قدّام الرجلين على درجة." },
  "Rise as high as you can, pause, lower below the step.": { fr: "Montez le plus haut possible, marquez une pause, descendez sous la marche.", "ar-MA": "طلع على قدّ ما تقدر، وقف شوية، وهبط تحت الدرجة." },
  "Kneel with the heels anchored.": { fr: "À genoux, talons bloqués.", "ar-MA": "گلس على ركابيك، والكعاب مشدودين." },
  "Lower the body forward slowly, catch with the hands, pull back.": { fr: "Basculez lentement vers l’avant, rattrapez-vous avec les mains, revenez en tirant.", "ar-MA": "طيّح الجسم لقدّام بشوية، شدّ راسك باليدين، ورجع بالجبد." },
  "Lie on the bench, dumbbells over the chest.": { fr: "Allongé sur le banc, haltères au-dessus de la poitrine.", "ar-MA": "تمدّد على البنك، والهالتيرات فوق الصدر." },
  "Lower to chest level with elbows at 45 degrees, press up.": { fr: "Descendez au niveau de la poitrine, coudes à 45 degrés, puis poussez.", "ar-MA": "هبّط حتى لقدّ الصدر والمرافق ف45 درجة، ومن بعد دفع." },
  "Seated tall, dumbbells at ear height.": { fr: "Assis bien droit, haltères à hauteur des oreilles.", "ar-MA": "گالس معدول، والهالتيرات قد الودنين." },
  "Press overhead without arching, lower with control.": { fr: "Poussez au-dessus de la tête sans cambrer, redescendez en contrôlant.", "ar-MA": "دفع فوق الراس بلا ما تقوّس، وهبّط بالتحكم." },
  "Stand with a slight bend in the elbows.": { fr: "Debout, coudes légèrement fléchis.", "ar-MA": "وقف والمرافق مطويين شوية." },
  "Raise the arms to shoulder height, lead with the elbows.": { fr: "Levez les bras à hauteur d’épaules, en menant avec les coudes.", "ar-MA": "رفع الدراعات حتى لقدّ الكتاف، والمرافق هوما اللي كيقودو." },
  "One hand and knee on the bench, back flat.": { fr: "Une main et un genou sur le banc, dos plat.", "ar-MA": "يد وركبة على البنك، والظهر مسطّح." },
  "Row the dumbbell to the hip, lower fully.": { fr: "Tirez l’haltère vers la hanche, redescendez complètement.", "ar-MA": "جبد الهالتير للورك، وهبّطو مزيان." },
  "Stand tall, elbows at your sides.": { fr: "Debout bien droit, coudes le long du corps.", "ar-MA": "وقف معدول، والمرافق لاصقين فجنابك." },
  "Curl without swinging, lower slowly.": { fr: "Fléchissez sans balancer, redescendez lentement.", "ar-MA": "طوي بلا ما تتأرجح، وهبّط بشوية." },
  "Palms facing each other.": { fr: "Paumes face à face.", "ar-MA": "الكفوف قبالة بعضياتهم." },
  "Curl to the shoulder, keep the elbows still.": { fr: "Fléchissez jusqu’à l’épaule, coudes immobiles.", "ar-MA": "طوي حتى للكتف، والمرافق ثابتين." },
  "Hold one dumbbell overhead with both hands.": { fr: "Tenez un haltère au-dessus de la tête à deux mains.", "ar-MA": "شدّ هالتير واحد فوق الراس بجوج يدين." },
  "Lower behind the head, elbows pointing up, extend.": { fr: "Descendez derrière la tête, coudes pointés vers le haut, puis tendez.", "ar-MA": "هبّط ورا الراس والمرافق لفوق، ومن بعد مدّ." },
  "Hold a dumbbell at the chest.": { fr: "Tenez un haltère contre la poitrine.", "ar-MA": "شدّ هالتير مع الصدر." },
  "Squat deep with the elbows inside the knees, stand up.": { fr: "Descendez bas, coudes à l’intérieur des genoux, puis relevez-vous.", "ar-MA": "هبط مزيان والمرافق داخل الركابي، ومن بعد نوض." },
  "Dumbbells in front of the thighs, soft knees.": { fr: "Haltères devant les cuisses, genoux déverrouillés.", "ar-MA": "الهالتيرات قدّام الفخاد، والركابي مرخيين شوية." },
  "Push the hips back until the hamstrings stretch, stand up.": { fr: "Poussez les hanches vers l’arrière jusqu’à étirer les ischios, puis relevez-vous.", "ar-MA": "دفع الورك للور حتى تحسّ العضلات اللورانية كيتمدّو، ومن بعد نوض." },
  "A dumbbell in each hand.": { fr: "Un haltère dans chaque main.", "ar-MA": "هالتير فكل يد." },
  "Stride forward, lower the back knee, step through.": { fr: "Faites un grand pas en avant, descendez le genou arrière, enchaînez.", "ar-MA": "دير خطوة كبيرة لقدّام، هبّط الركبة اللورانية، وكمّل." },
  "Heavy dumbbells at your sides.": { fr: "Des haltères lourds le long du corps.", "ar-MA": "هالتيرات تقال فجنابك." },
  "Walk tall with short quick steps, do not lean.": { fr: "Marchez droit à petits pas rapides, sans vous pencher.", "ar-MA": "تمشّى معدول بخطوات صغار وزربانين، بلا ما تميل." },
  "Bar on the upper back, feet shoulder width.": { fr: "Barre sur le haut du dos, pieds à largeur d’épaules.", "ar-MA": "البار على الظهر الفوقاني، والرجلين قد الكتاف." },
  "Brace, sit down to depth, drive up with the chest tall.": { fr: "Gainez-vous, descendez en profondeur, remontez la poitrine haute.", "ar-MA": "شدّ الوسط، هبط مزيان، وطلع والصدر مرفوع." },
  "Bar over mid-foot, shins close.": { fr: "Barre au-dessus du milieu du pied, tibias proches.", "ar-MA": "البار فوق وسط الرجل، والساقين قراب." },
  "Push the floor away, keep the bar close, lock out with the glutes.": { fr: "Repoussez le sol, gardez la barre près du corps, verrouillez avec les fessiers.", "ar-MA": "دفع الأرض، خلّي البار قريب، وسالي بالأرداف." },
  "Eyes under the bar, shoulder blades pinched.": { fr: "Les yeux sous la barre, omoplates serrées.", "ar-MA": "العينين تحت البار، واللوحات ديال الكتاف مزيّرين." },
  "Lower to the lower chest, press up and slightly back.": { fr: "Descendez vers le bas de la poitrine, poussez vers le haut et légèrement en arrière.", "ar-MA": "هبّط للصدر التحتاني، ودفع لفوق وشوية للور." },
  "Bar on the front of the shoulders.": { fr: "Barre sur l’avant des épaules.", "ar-MA": "البار على قدّام الكتاف." },
  "Press straight up, move the head through at the top.": { fr: "Poussez droit vers le haut, passez la tête sous la barre en haut.", "ar-MA": "دفع معدول لفوق، ودخّل الراس ملّي توصل الفوق." },
  "Hinge to 45 degrees, bar below the shoulders.": { fr: "Penchez le buste à 45 degrés, barre sous les épaules.", "ar-MA": "حني الجسم ل45 درجة، والبار تحت الكتاف." },
  "Row to the belly, lower with control.": { fr: "Tirez vers le ventre, redescendez en contrôlant.", "ar-MA": "جبد للكرش، وهبّط بالتحكم." },
  "Upper back on a bench, bar over the hips.": { fr: "Haut du dos sur un banc, barre sur les hanches.", "ar-MA": "الظهر الفوقاني على البنك، والبار فوق الورك." },
  "Drive the hips up, chin tucked, pause at the top.": { fr: "Montez les hanches, menton rentré, marquez une pause en haut.", "ar-MA": "طلّع الورك، الدقن مجموع، ووقف شوية فالفوق." },
  "Bar on the front of the shoulders, elbows high.": { fr: "Barre sur l’avant des épaules, coudes hauts.", "ar-MA": "البار على قدّام الكتاف، والمرافق لفوق." },
  "Squat upright, keep the elbows up as you stand.": { fr: "Descendez le buste droit, gardez les coudes hauts en remontant.", "ar-MA": "هبط معدول، وخلّي المرافق لفوق ملّي تنوض." },
  "Feet mid-platform, back flat on the pad.": { fr: "Pieds au milieu de la plateforme, dos à plat contre le dossier.", "ar-MA": "الرجلين فوسط البلاطو، والظهر لاصق فالمسند." },
  "Lower until the knees reach 90 degrees, press without locking.": { fr: "Descendez jusqu’à 90 degrés aux genoux, poussez sans verrouiller.", "ar-MA": "هبّط حتى توصل الركابي ل90 درجة، ودفع بلا ما تقفلهم." },
  "Pad just above the heels.": { fr: "Le boudin juste au-dessus des talons.", "ar-MA": "المسند فوق الكعاب بشوية." },
  "Curl the heels under, pause, return slowly.": { fr: "Ramenez les talons sous vous, marquez une pause, revenez lentement.", "ar-MA": "جبد الكعاب للتحت، وقف شوية، ورجع بشوية." },
  "Thighs under the pad, wide grip.": { fr: "Cuisses sous le boudin, prise large.", "ar-MA": "الفخاد تحت المسند، والشدّة واسعة." },
  "Pull the bar to the upper chest, elbows down and back.": { fr: "Tirez la barre vers le haut de la poitrine, coudes vers le bas et l’arrière.", "ar-MA": "جبد البار للصدر الفوقاني، والمرافق للتحت وللور." },
  "Handles at mid-chest height.": { fr: "Poignées à mi-hauteur de la poitrine.", "ar-MA": "المقابض فوسط الصدر." },
  "Press out, return until the chest stretches.": { fr: "Poussez devant vous, revenez jusqu’à sentir la poitrine s’étirer.", "ar-MA": "دفع لقدّام، ورجع حتى تحسّ الصدر كيتمدّ." },
  "Pad on the lower thighs.": { fr: "Le boudin sur le bas des cuisses.", "ar-MA": "المسند على الفخاد من التحت." },
  "Lift the heels high, lower fully.": { fr: "Montez les talons haut, redescendez complètement.", "ar-MA": "طلّع الكعاب مزيان، وهبّطهم كاملين." },
  "Hips on the pad, ankles locked.": { fr: "Hanches sur le boudin, chevilles calées.", "ar-MA": "الورك على المسند، والعرقوب مشدود." },
  "Lower the torso, rise to a straight line.": { fr: "Descendez le buste, remontez jusqu’à l’alignement.", "ar-MA": "هبّط الصدر، وطلع حتى تولي معدول." },
  "Sit tall, slight bend in the knees.": { fr: "Assis bien droit, genoux légèrement fléchis.", "ar-MA": "گلس معدول، والركابي مطويين شوية." },
  "Pull the handle to the belly, squeeze the back.": { fr: "Tirez la poignée vers le ventre, serrez le dos.", "ar-MA": "جبد المقبض للكرش، وزيّر الظهر." },
  "Pulleys at shoulder height, step forward.": { fr: "Poulies à hauteur d’épaules, avancez d’un pas.", "ar-MA": "البكرات قد الكتاف، ودير خطوة لقدّام." },
  "Sweep the hands together in an arc.": { fr: "Rapprochez les mains en décrivant un arc.", "ar-MA": "جمع اليدين فشكل قوس." },
  "Elbows pinned at your sides.": { fr: "Coudes collés au corps.", "ar-MA": "المرافق لاصقين فجنابك." },
  "Push the bar down until the arms are straight.": { fr: "Poussez la barre vers le bas jusqu’à tendre les bras.", "ar-MA": "دفع البار للتحت حتى يتمدّو الدراعات." },
  "Rope at face height.": { fr: "Corde à hauteur du visage.", "ar-MA": "الحبل قد الوجه." },
  "Pull toward the eyes, elbows high, rotate out.": { fr: "Tirez vers les yeux, coudes hauts, tournez vers l’extérieur.", "ar-MA": "جبد نحو العينين، المرافق لفوق، ودوّر لبرّا." },
  "Kneel, rope beside the head.": { fr: "À genoux, la corde de chaque côté de la tête.", "ar-MA": "گلس على ركابيك، والحبل حدا الراس." },
  "Curl the ribs toward the hips, hold, return.": { fr: "Enroulez les côtes vers les hanches, tenez, revenez.", "ar-MA": "طوي الضلوع نحو الورك، بقى شوية، ورجع." },
  "Stand facing the low pulley.": { fr: "Debout face à la poulie basse.", "ar-MA": "وقف قبالة البكرة التحتانية." },
  "Curl without moving the elbows.": { fr: "Fléchissez sans bouger les coudes.", "ar-MA": "طوي بلا ما تحرّك المرافق." },
  "Kettlebell a foot in front, hinge to grip.": { fr: "Kettlebell à un pied devant vous, penchez-vous pour la saisir.", "ar-MA": "الكيتلبيل قدّامك بشوية، حني باش تشدّها." },
  "Hike back, snap the hips forward, float to chest height.": { fr: "Lancez-la entre les jambes, projetez les hanches en avant, laissez-la monter à hauteur de poitrine.", "ar-MA": "رجّعها بين الرجلين، دفع الورك لقدّام بقوة، وخلّيها تطلع حتى للصدر." },
  "Hold the bell by the horns at the chest.": { fr: "Tenez la kettlebell par les anses contre la poitrine.", "ar-MA": "شدّ الكيتلبيل من الودنين مع الصدر." },
  "Squat deep, elbows inside the knees.": { fr: "Descendez bas, coudes à l’intérieur des genoux.", "ar-MA": "هبط مزيان، والمرافق داخل الركابي." },
  "Bell racked on the forearm.": { fr: "Kettlebell calée sur l’avant-bras.", "ar-MA": "الكيتلبيل مرتاحة على الدراع." },
  "Press overhead, biceps by the ear, lower to rack.": { fr: "Poussez au-dessus de la tête, biceps contre l’oreille, redescendez en position de départ.", "ar-MA": "دفع فوق الراس، البيسبس حدا الودن، ورجّعها لبلاصتها." },
  "Staggered stance, hinge forward.": { fr: "Pieds décalés, buste penché en avant.", "ar-MA": "رجل قدّام ورجل لور، وحني لقدّام." },
  "Row the bell to the hip, lower slowly.": { fr: "Tirez la kettlebell vers la hanche, redescendez lentement.", "ar-MA": "جبد الكيتلبيل للورك، وهبّطها بشوية." },
  "Lie down, bell pressed overhead.": { fr: "Allongé, kettlebell tenue bras tendu au-dessus de vous.", "ar-MA": "تمدّد، والكيتلبيل مدفوعة لفوق." },
  "Stand up step by step with the bell locked out, reverse.": { fr: "Relevez-vous étape par étape, bras verrouillé, puis faites le chemin inverse.", "ar-MA": "نوض خطوة بخطوة والدراع مقفول بالكيتلبيل، ومن بعد رجع بنفس الطريق." },
};

export type ContentKind = "challenge" | "arena" | "plan" | "verification" | "exerciseName" | "cue";

const TABLES: Readonly<Record<ContentKind, Readonly<Record<string, Other>>>> = {
  challenge: CHALLENGE_TEXTS,
  arena: ARENA_TEXTS,
  plan: PLAN_TEXTS,
  verification: VERIFICATION_TEXTS,
  exerciseName: EXERCISE_NAMES,
  cue: CUE_TEXTS,
};

/** The service's own text of `kind` in `language`; any other text (an athlete's) comes back as it is. */
export function ownText(kind: ContentKind, english: string, language: ServiceLanguage): string {
  if (language === "en") return english;
  const table = TABLES[kind];
  return Object.prototype.hasOwnProperty.call(table, english) ? table[english][language] : english;
}

/** Every English text of `kind` that has translations (for the checks that each seed text has one). */
export function translatedTexts(kind: ContentKind): string[] {
  return Object.keys(TABLES[kind]);
}

/**
 * The language the service writes its own texts in for this request: the
 * account's language for a signed-in athlete (the phone keeps it in step with
 * the app), the browser's or phone's Accept-Language for a guest.
 */
export function contentLanguage(request: FastifyRequest, user: { locale: string } | null | undefined): ServiceLanguage {
  return user ? pickLanguage(user.locale) : pickLanguage(request.headers["accept-language"]);
}
