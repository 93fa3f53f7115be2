// The stand-in's outlines and slide details in a few of the deck languages, so that a deck asked
// for in French, German, Spanish or Arabic reads like one. Other languages get the English text.
// "{T}" is the topic, "{S}" the slide's subject and "{D}" its description.

const LANGUAGES = {
  French: {
    outlines: [
      [
        'Introduction : {T}',
        'Un aperçu de « {T} » : ce que c’est, pourquoi le sujet compte aujourd’hui et ce que couvriront les diapositives suivantes.',
      ],
      [
        'Aux origines : {T}',
        'Comment {T} a commencé, les tournants qui l’ont façonné, et les personnes et les idées qui l’ont fait évoluer.',
      ],
      [
        'Idées clés : {T}',
        'Les notions essentielles de « {T} », en points courts que chacun dans le public peut suivre et retenir.',
      ],
      [
        '{T} au quotidien',
        'Des exemples concrets de « {T} » autour de nous : à la maison, à l’école, au travail et dans la vie de quartier.',
      ],
      [
        'Défis et perspectives',
        'Les questions ouvertes et les obstacles autour de « {T} », et les idées nouvelles qu’ils rendent possibles.',
      ],
      [
        'L’avenir : {T}',
        'Où va {T}, les tendances à suivre et un geste simple que le public peut faire dès aujourd’hui.',
      ],
    ],
    aspects: [
      'les outils',
      'les acteurs',
      'les chiffres',
      'les lieux',
      'les questions',
      'les leçons',
    ],
    more: [
      '{T} : {A}',
      'Un regard précis sur {T} à travers {A}, avec un exemple dont le public se souviendra.',
    ],
    lowerSubject: true,
    bullets: [
      'Ce que {S} signifie au quotidien',
      'Pourquoi {S} compte pour le public',
      'Un exemple qui rend {S} concret',
      'Une question à laisser à la salle',
    ],
    notes:
      'Ouvrez cette diapositive en rappelant au public l’idée qu’elle porte : {D} Passez ensuite ' +
      'les points un par un et donnez à chacun un court exemple tiré de la vie quotidienne, pour ' +
      'que personne n’ait à imaginer quelque chose d’abstrait. Surveillez le temps : cette ' +
      'diapositive doit durer environ une minute. Invitez une question rapide avant de continuer, ' +
      'et servez-vous-en pour amener la diapositive suivante de la présentation.',
    fresh: '{S} : un regard neuf',
  },
  German: {
    outlines: [
      [
        'Einführung: {T}',
        'Ein Überblick über {T}: worum es geht, warum das Thema heute wichtig ist und was die nächsten Folien zeigen.',
      ],
      [
        'Die Geschichte von {T}',
        'Wie {T} begann, welche Wendepunkte es prägten und welche Menschen und Ideen es vorangebracht haben.',
      ],
      [
        'Kernideen von {T}',
        'Die wichtigsten Begriffe von {T}, in kurze Punkte zerlegt, denen alle im Publikum folgen können.',
      ],
      [
        '{T} im Alltag',
        'Konkrete Beispiele für {T} in unserer Umgebung: zu Hause, in der Schule, bei der Arbeit und unterwegs.',
      ],
      [
        'Herausforderungen und Chancen',
        'Offene Fragen und Hindernisse rund um {T} und die neuen Ideen, die sie möglich machen.',
      ],
      [
        'Die Zukunft von {T}',
        'Wohin sich {T} entwickelt, welche Trends man beobachten sollte und ein erster Schritt für heute.',
      ],
    ],
    aspects: ['Werkzeuge', 'Menschen', 'Zahlen', 'Orte', 'Fragen', 'Lehren'],
    more: [
      '{T}: {A}',
      'Ein genauerer Blick auf {T} unter dem Stichwort „{A}“, mit einem Beispiel, das im Gedächtnis bleibt.',
    ],
    lowerSubject: false,
    bullets: [
      'Was {S} im Alltag bedeutet',
      'Warum {S} für das Publikum zählt',
      'Ein Beispiel, das {S} greifbar macht',
      'Eine Frage, die im Raum bleibt',
    ],
    notes:
      'Beginnen Sie diese Folie, indem Sie das Publikum an ihren Kernpunkt erinnern: {D} Gehen ' +
      'Sie dann die Stichpunkte einzeln durch und geben Sie zu jedem ein kurzes Beispiel aus dem ' +
      'Alltag, damit sich niemand etwas Abstraktes vorstellen muss. Achten Sie auf die Zeit, denn ' +
      'diese Folie sollte etwa eine Minute dauern. Lassen Sie eine kurze Frage zu, bevor Sie ' +
      'weitergehen, und leiten Sie damit zur nächsten Folie der Präsentation über.',
    fresh: '{S}: ein frischer Blick',
  },
  Spanish: {
    outlines: [
      [
        'Introducción a {T}',
        'Una visión general de {T}: qué es, por qué importa hoy y qué veremos en las próximas diapositivas.',
      ],
      [
        'La historia de {T}',
        'Cómo empezó {T}, los momentos clave que lo marcaron y las personas e ideas que lo hicieron avanzar.',
      ],
      [
        'Ideas clave de {T}',
        'Los conceptos esenciales de {T}, en puntos breves que todo el público puede seguir y recordar.',
      ],
      [
        '{T} en la vida diaria',
        'Ejemplos concretos de {T} a nuestro alrededor: en casa, en la escuela, en el trabajo y en la comunidad.',
      ],
      [
        'Retos y oportunidades',
        'Las preguntas abiertas y los obstáculos en torno a {T}, y las nuevas ideas que hacen posibles.',
      ],
      [
        'El futuro de {T}',
        'Hacia dónde va {T}, las tendencias que conviene seguir y un paso práctico para dar hoy mismo.',
      ],
    ],
    aspects: ['herramientas', 'personas', 'cifras', 'lugares', 'preguntas', 'lecciones'],
    more: [
      '{T}: {A}',
      'Una mirada más cercana a {T} a través de sus {A}, con un ejemplo que el público recordará.',
    ],
    lowerSubject: true,
    bullets: [
      'Qué significa {S} en la vida diaria',
      'Por qué {S} importa al público',
      'Un ejemplo concreto de {S}',
      'Una pregunta para el público',
    ],
    notes:
      'Abra esta diapositiva recordando al público la idea que presenta: {D} Luego recorra los ' +
      'puntos uno a uno y dé a cada uno un ejemplo breve de la vida diaria, para que nadie tenga ' +
      'que imaginar algo abstracto. Vigile el tiempo, porque esta diapositiva debería durar ' +
      'alrededor de un minuto. Invite a una pregunta rápida antes de seguir y úsela para dar paso ' +
      'a la siguiente diapositiva de la presentación.',
    fresh: '{S}: una nueva mirada',
  },
  Arabic: {
    outlines: [
      [
        'مقدمة عن {T}',
        'نظرة عامة على {T}: ما هو، ولماذا يهم اليوم، وما الذي ستتناوله الشرائح التالية.',
      ],
      [
        'قصة {T}',
        'كيف بدأ {T}، والمحطات التي شكّلته، والأشخاص والأفكار التي جعلته على ما هو عليه الآن.',
      ],
      [
        'الأفكار الأساسية في {T}',
        'المفاهيم الجوهرية في {T}، مقسّمة إلى نقاط قصيرة يسهل على الجمهور متابعتها وتذكّرها.',
      ],
      [
        '{T} في الحياة اليومية',
        'أمثلة ملموسة على {T} من حولنا: في البيت والمدرسة والعمل والمجتمع.',
      ],
      [
        'التحديات والفرص',
        'الأسئلة المفتوحة والعقبات المتعلقة بـ{T}، والأفكار الجديدة التي تتيحها.',
      ],
      [
        'مستقبل {T}',
        'إلى أين يتجه {T}، والاتجاهات الجديرة بالمتابعة، وخطوة عملية يمكن للجمهور اتخاذها اليوم.',
      ],
    ],
    aspects: ['الأدوات', 'الناس', 'الأرقام', 'الأماكن', 'الأسئلة', 'الدروس'],
    more: ['{T}: {A}', 'نظرة أقرب إلى {T} من خلال {A}، مع مثال سيتذكره الجمهور.'],
    lowerSubject: false,
    bullets: [
      'ماذا يعني {S} في الحياة اليومية',
      'لماذا يهم {S} الجمهور',
      'مثال يجعل {S} ملموسًا',
      'سؤال يبقى مع الحاضرين',
    ],
    notes:
      'افتتح هذه الشريحة بتذكير الجمهور بالفكرة التي تطرحها: {D} ثم تناول النقاط واحدة تلو ' +
      'الأخرى، وأعطِ كل نقطة مثالًا قصيرًا من الحياة اليومية، حتى لا يضطر أحد إلى تخيّل شيء ' +
      'مجرد. راقب الوقت، فهذه الشريحة ينبغي أن تستغرق نحو دقيقة. اسمح بسؤال سريع قبل ' +
      'الانتقال، واستخدمه مدخلًا إلى الشريحة التالية من العرض. وتحدّث ببطء ووضوح، وانظر إلى ' +
      'الحاضرين وأنت تشرح كل فكرة من أفكار هذه الشريحة.',
    fresh: '{S}: نظرة جديدة',
  },
};

const fill = (template, values) => template.replace(/\{([TSDA])\}/g, (_, key) => values[key] ?? '');

/** The language a details prompt names ("…about "<topic>", in French. For every…"). */
export function detailsLanguage(prompt) {
  return /", in ([^."]{2,40})\. (?:For every slide|Give it a fresh)/.exec(prompt)?.[1];
}

/**
 * `count` outlines about `topic` in `language`, as {slide_title, slide_descr}; undefined for
 * a language this has no text of.
 */
export function localisedOutlines(language, topic, count) {
  const text = LANGUAGES[language];
  if (!text) return undefined;
  const extra = text.aspects
    .slice(0, Math.max(0, count - text.outlines.length))
    .map((aspect) => text.more.map((t) => t.replaceAll('{A}', aspect)));
  const pool =
    count <= text.outlines.length
      ? text.outlines.slice(0, count)
      : [...text.outlines.slice(0, 5), ...extra, text.outlines[5]];
  return pool.map(([title, descr]) => ({
    slide_title: fill(title, { T: topic }),
    slide_descr: fill(descr, { T: topic }),
  }));
}

/** One slide's title, bullets and notes in `language`; undefined for one this has no text of. */
export function localisedDetails(language, title, description, rewrite) {
  const text = LANGUAGES[language];
  if (!text) return undefined;
  const bare = title.replace(/[.:!?]+$/, '');
  const subject = text.lowerSubject ? bare.toLowerCase() : bare;
  return {
    title: rewrite ? fill(text.fresh, { S: bare }) : title,
    bullets: text.bullets.map((b) => fill(b, { S: subject })),
    notes: fill(text.notes, { D: description }),
  };
}
