import type { FastifyRequest } from "fastify";

/** The languages the service answers in; English is what the routes themselves write. */
export type ServiceLanguage = "en" | "fr" | "ar-MA";

const BY_LANGUAGE: Readonly<Record<string, ServiceLanguage>> = { en: "en", fr: "fr", ar: "ar-MA" };

/**
 * The caller's preferred supported language from an Accept-Language header
 * (q-values honoured, any Arabic or French variant counts), English otherwise.
 */
export function pickLanguage(header: string | string[] | undefined): ServiceLanguage {
  const text = Array.isArray(header) ? header.join(",") : header;
  if (typeof text !== "string" || text === "" || text.length > 500) return "en";
  let best: { language: ServiceLanguage; q: number } | null = null;
  for (const part of text.split(",").slice(0, 20)) {
    const [tag, ...params] = part.trim().split(";");
    const primary = tag.trim().toLowerCase().replace(/_/g, "-").split("-")[0];
    if (!Object.prototype.hasOwnProperty.call(BY_LANGUAGE, primary)) continue;
    const language = BY_LANGUAGE[primary];
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    if (q > 0 && (best === null || q > best.q)) best = { language, q };
  }
  return best?.language ?? "en";
}

export function requestLanguage(request: FastifyRequest): ServiceLanguage {
  return pickLanguage(request.headers["accept-language"]);
}

// The service's problem messages in French and Moroccan Arabic, one sentence per
// problem code. English needs no table: every route writes its own English
// sentence, which stays the most precise wording for that language.
export const FRENCH: Readonly<Record<string, string>> = {
  account_exists: "Cette adresse e-mail ou ce nom d'utilisateur est déjà enregistré.",
  account_suspended: "Votre compte est suspendu.",
  appeal_pending: "Un recours contre cette décision est déjà en cours d'examen.",
  appeal_too_short: "Décrivez votre recours en 20 caractères au moins.",
  arena_not_found: "Aucune arène ne porte cet identifiant.",
  authentication_required: "Connectez-vous pour continuer.",
  body_too_large: "La demande est trop volumineuse.",
  consent_required: "Acceptez les conditions d'utilisation et la politique de confidentialité pour continuer.",
  crew_full: "Cette équipe est complète.",
  crew_name_taken: "Une équipe porte déjà ce nom.",
  distance_mismatch: "La distance ne correspond pas au parcours attesté.",
  duration_implausible: "La durée dépasse la fenêtre vérifiée.",
  duration_too_short: "Une activité vérifiée demande au moins cinq minutes au premier plan.",
  email_required: "Connectez-vous ou indiquez l'adresse à confirmer, puis réessayez.",
  email_taken: "Un compte existe déjà avec cette adresse e-mail. Connectez-vous ou réinitialisez le mot de passe.",
  enforcement_not_found: "Aucune sanction à contester.",
  exercise_not_found: "Aucun exercice ne porte cet identifiant.",
  idempotency_conflict: "Cet identifiant a déjà servi pour un autre enregistrement.",
  insufficient_momentum: "Il vous faut plus d'élan pour cette récompense.",
  internal_error: "Le service a rencontré un problème inattendu.",
  invalid_attestation: "Cette attestation de parcours n'appartient pas à la preuve.",
  invalid_bbox: "La zone doit être donnée par quatre nombres : ouest, sud, est, nord.",
  invalid_city: "Le nom de la ville ne dépasse pas 60 caractères.",
  invalid_color: "La couleur s'écrit # suivi de six chiffres hexadécimaux.",
  invalid_completed_sets: "Le nombre de séries réalisées n'est pas possible pour cet exercice.",
  invalid_country: "Le code pays comporte deux lettres.",
  invalid_credentials: "E-mail, nom d'utilisateur ou mot de passe incorrect.",
  invalid_crew_name: "Le nom d'une équipe comporte de 2 à 40 caractères.",
  invalid_date_of_birth: "Ce n'est pas une date de naissance : écrivez une vraie date au format AAAA-MM-JJ.",
  invalid_display_name: "Saisissez un nom affiché, de 60 caractères au plus.",
  invalid_email: "Saisissez une adresse e-mail valide.",
  invalid_invite_code: "Aucune équipe n'utilise ce code d'invitation.",
  invalid_json: "Le corps de la demande n'est pas du JSON valide.",
  invalid_motto: "La devise ne dépasse pas 120 caractères.",
  invalid_path: "Ce chemin n'est pas valide.",
  invalid_preferred_days: "Choisissez autant de jours préférés que de jours par semaine.",
  invalid_proof: "Cette preuve de vérification n'est pas valide.",
  invalid_request: "La demande n'est pas valide.",
  invalid_team: "Chaque camp a un nom de 60 caractères au plus, et les deux camps sont différents.",
  invalid_timezone: "Ce fuseau horaire est inconnu.",
  invalid_token: "Ce lien n'est pas valide ou a expiré.",
  invalid_username: "Un nom d'utilisateur comporte de 3 à 30 lettres, chiffres, points, tirets ou tirets bas.",
  invalid_venue_pass: "Ce pass de salle n'est pas valide ou a expiré.",
  invalid_week_start: "La semaine commence un lundi, écrit AAAA-MM-JJ.",
  legal_version_mismatch: "Les conditions ont changé entre-temps. Rechargez et acceptez la version actuelle.",
  match_not_found: "Aucun match ne porte cet identifiant.",
  match_not_pending: "Ce match n'attend plus de confirmation.",
  not_found: "Rien n'est disponible à cette adresse.",
  not_other_side: "Seul l'autre camp peut confirmer ce résultat.",
  plan_exists: "Cette semaine a déjà un programme.",
  planned_exercise_not_found: "Aucun exercice prévu ne porte cet identifiant.",
  proof_expired: "Cette preuve de vérification a expiré.",
  proof_mismatch: "Cette preuve a été délivrée pour une autre activité.",
  proof_used: "Cette preuve de vérification a déjà servi.",
  registration_closed: "Les inscriptions sont fermées pour le moment.",
  reward_not_found: "Aucune récompense ne porte cet identifiant.",
  route_implausible: "Ce parcours n'est pas plausible pour ce sport.",
  route_outside_window: "Le parcours n'a pas été enregistré pendant cette vérification.",
  route_too_short: "Les points GPS fiables du parcours couvrent moins de cinq minutes, le minimum pour le vérifier.",
  route_too_sparse: "Trop peu de points GPS précis pour vérifier le parcours.",
  route_unordered: "Les points du parcours ne sont pas dans l'ordre chronologique.",
  safety_required: "Confirmez la consigne de sécurité avant de générer un programme.",
  session_full: "Une séance contient 12 exercices au plus.",
  session_not_found: "Aucune séance prévue ne porte cet identifiant.",
  session_not_planned: "Cette séance n'est plus prévue.",
  too_young: "Il faut avoir au moins 13 ans pour créer un compte.",
  unsupported_media_type: "Ce type de contenu n'est pas accepté.",
  unsupported_sport: "Ce sport n'est pas pris en charge par cette vérification.",
  username_taken: "Ce nom d'utilisateur est déjà pris.",
  venue_pass_required: "Scannez ou collez le pass affiché à la salle partenaire.",
  weak_password: "Utilisez au moins 12 caractères pour le mot de passe.",
};

export const MOROCCAN_ARABIC: Readonly<Record<string, string>> = {
  account_exists: "هاد الإيميل ولا سمية المستخدم مسجلين من قبل.",
  account_suspended: "الحساب ديالك موقوف.",
  appeal_pending: "كاين طعن فهاد القرار كيتراجع دابا.",
  appeal_too_short: "وصف الطعن ديالك ب 20 حرف على الأقل.",
  arena_not_found: "ما كايناش شي ساحة بهاد الرقم.",
  authentication_required: "دخل باش تكمل.",
  body_too_large: "الطلب كبير بزاف.",
  consent_required: "قبل شروط الاستعمال وسياسة الخصوصية باش تكمل.",
  crew_full: "هاد الفرقة عامرة.",
  crew_name_taken: "كاينة فرقة بهاد السمية.",
  distance_mismatch: "المسافة ما متافقاش مع المسار المؤكد.",
  duration_implausible: "المدة طويلة على الوقت اللي تأكد.",
  duration_too_short: "النشاط المؤكد خاصو خمس دقايق على الأقل والتطبيق قدامك.",
  email_required: "دخل ولا عطي العنوان اللي بغيتي تأكد، ومن بعد عاود.",
  email_taken: "كاين حساب بهاد الإيميل. دخل ولا بدل كلمة السر.",
  enforcement_not_found: "ما كاين حتى قرار تطعن فيه.",
  exercise_not_found: "ما كاين حتى تمرين بهاد الرقم.",
  idempotency_conflict: "هاد الرقم تستعمل من قبل لتسجيل آخر.",
  insufficient_momentum: "خاصك زخم كثر باش تاخد هاد المكافأة.",
  internal_error: "الخدمة طاح ليها مشكل ما متوقعش.",
  invalid_attestation: "هاد تأكيد المسار ماشي ديال هاد الإثبات.",
  invalid_bbox: "المنطقة كتعطى بأربعة د الأرقام: الغرب، الجنوب، الشرق، الشمال.",
  invalid_city: "سمية المدينة ما تفوتش 60 حرف.",
  invalid_color: "اللون كيتكتب # ومن بعدو ستة د الأرقام hex.",
  invalid_completed_sets: "عدد الجولات اللي درتي ما يمكنش لهاد التمرين.",
  invalid_country: "رمز البلاد فيه جوج حروف.",
  invalid_credentials: "الإيميل ولا سمية المستخدم ولا كلمة السر غالطين.",
  invalid_crew_name: "سمية الفرقة فيها من 2 حتى 40 حرف.",
  invalid_date_of_birth: "هادا ماشي تاريخ ازدياد: كتب تاريخ صحيح بحال YYYY-MM-DD.",
  invalid_display_name: "دخل سمية للعرض، ما تفوتش 60 حرف.",
  invalid_email: "دخل إيميل صحيح.",
  invalid_invite_code: "حتى فرقة ما كتستعمل هاد رمز الدعوة.",
  invalid_json: "محتوى الطلب ماشي JSON صحيح.",
  invalid_motto: "الشعار ما يفوتش 120 حرف.",
  invalid_path: "هاد المسار ماشي صحيح.",
  invalid_preferred_days: "ختار نفس العدد ديال الأيام المفضلة بحال الأيام فالسيمانة.",
  invalid_proof: "هاد إثبات التحقق ماشي صحيح.",
  invalid_request: "الطلب ماشي صحيح.",
  invalid_team: "كل فريق عندو سمية ما تفوتش 60 حرف، والفريقين خاصهم يكونو مختالفين.",
  invalid_timezone: "هاد المنطقة الزمنية ما معروفاش.",
  invalid_token: "هاد الرابط ماشي صالح ولا سالا الوقت ديالو.",
  invalid_username: "سمية المستخدم فيها من 3 حتى 30 د الحروف، الأرقام، النقط، الشرطات ولا الشرطات التحتانية.",
  invalid_venue_pass: "هاد البطاقة ديال القاعة ماشي صالحة ولا سالا الوقت ديالها.",
  invalid_week_start: "السيمانة كتبدا نهار الاثنين، مكتوب YYYY-MM-DD.",
  legal_version_mismatch: "الشروط تبدلو فهاد الوقت. عاود حمل الصفحة وقبل النسخة الجديدة.",
  match_not_found: "ما كاين حتى ماتش بهاد الرقم.",
  match_not_pending: "هاد الماتش ما بقاش كيتسنى التأكيد.",
  not_found: "ما كاين والو فهاد العنوان.",
  not_other_side: "غير الفريق الآخر اللي يقدر يأكد هاد النتيجة.",
  plan_exists: "هاد السيمانة عندها برنامج من قبل.",
  planned_exercise_not_found: "ما كاين حتى تمرين مبرمج بهاد الرقم.",
  proof_expired: "هاد إثبات التحقق سالا الوقت ديالو.",
  proof_mismatch: "هاد الإثبات تعطى لنشاط آخر.",
  proof_used: "هاد إثبات التحقق تستعمل من قبل.",
  registration_closed: "التسجيل مسدود دابا.",
  reward_not_found: "ما كاينة حتى مكافأة بهاد الرقم.",
  route_implausible: "هاد المسار ما معقولش لهاد الرياضة.",
  route_outside_window: "المسار ما تسجلش فوقت هاد التحقق.",
  route_too_short: "النقط ديال GPS اللي يتوثق فيها ما كتغطيش خمس دقايق، وهادا هو الأقل باش يتأكد المسار.",
  route_too_sparse: "النقط ديال GPS الدقيقة قلال بزاف باش يتأكد المسار.",
  route_unordered: "نقط المسار ماشي مرتبة حسب الوقت.",
  safety_required: "أكد على نصيحة السلامة قبل ما تصاوب البرنامج.",
  session_full: "الحصة فيها 12 تمرين على الأكثر.",
  session_not_found: "ما كاينة حتى حصة مبرمجة بهاد الرقم.",
  session_not_planned: "هاد الحصة ما بقاتش مبرمجة.",
  too_young: "خاصك تكون عندك 13 عام على الأقل باش تصاوب حساب.",
  unsupported_media_type: "هاد النوع ديال المحتوى ما مقبولش.",
  unsupported_sport: "هاد الرياضة ما متاحاش فهاد التحقق.",
  username_taken: "هاد سمية المستخدم ماخودة.",
  venue_pass_required: "سكاني ولا لصق البطاقة اللي باينة فالقاعة الشريكة.",
  weak_password: "استعمل 12 حرف على الأقل فكلمة السر.",
};

const TABLES: Readonly<Record<Exclude<ServiceLanguage, "en">, Readonly<Record<string, string>>>> = {
  fr: FRENCH,
  "ar-MA": MOROCCAN_ARABIC,
};

/**
 * The problem's message in the caller's language. A code without a translation
 * (a newer route, a development endpoint) keeps the route's English sentence
 * rather than a vaguer one.
 */
export function problemMessage(language: ServiceLanguage, code: string, english: string): string {
  if (language === "en") return english;
  const table = TABLES[language];
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : english;
}
