// The 24 prompts of the speaking assessment: a topic key for analytics, the monologue's cue card
// (eight lines) and the dialogue's three follow-up questions.

export interface AssessmentPrompt {
  /**
   * Copied unchanged from the row's first cell. The keys do not share one form: prompt 4 has
   * `family traditions` with a space, prompt 11 `public_figures` with an underscore, and the other
   * 22 are single lower-case words. Code that stores or compares a key has to use the exact string
   * and not rebuild it from words.
   */
  topic: string;
  /**
   * The finished card as one string, its lines parted by seven newlines and none at the end.
   * Splitting on the newline gives the title at index 0, the points at 3 to 5 and the closing at
   * 7, which is how the test takes it apart.
   */
  ieltsPart2: string;
  /**
   * Each row supplies three, but the type admits any number, so only the test holds the count.
   * This is the row's own array and not a copy: sorting it or removing an item would change the
   * prompt for later callers too, so treat it as read-only.
   */
  ieltsPart3: string[];
}

/**
 * Lays out a card in a fixed order: title, blank line, `Say:`, three points, blank line, closing,
 * which makes 1 + 1 + 1 + 3 + 1 + 1 = 8 lines. For prompt 0 the point `Where it was` is the second
 * of three and lands at index 4 as `- Where it was`. A newline inside a title, point or closing
 * would add a line and push the later ones down.
 */
function cueCard(title: string, points: [string, string, string], closing: string): string {
  // The two empty strings become the blank lines, because joining puts a newline on either side of
  // them. The dash and space are added here, so the rows give their points without them. Nothing
  // is trimmed, capitalised or punctuated, so a row's text reaches the card letter for letter.
  return [title, '', 'Say:', ...points.map((p) => `- ${p}`), '', closing].join('\n');
}

/**
 * One prompt in compact form, read by position in `ieltsQuestions`. The labels only help the
 * reader: topic, title and closing are all plain strings, so swapping two of them still compiles
 * and shows up only in the test or on screen. The tuple type of the points makes a missing or
 * fourth point a compile error, while `questions` is an open array whose length the compiler does
 * not check.
 */
type Row = [
  topic: string,
  title: string,
  points: [string, string, string],
  closing: string,
  questions: string[],
];

/**
 * A row's position here is its index in the returned table, and the test fixes several of them: 0,
 * 4, 10 and 11, and the last four at 20 to 23. Inserting a row near the top therefore shifts all
 * that follow, and a new row anywhere also breaks the expected count of 24. Row 10, `tourism`, is
 * written in lower case in its points and closing, and the test expects that of this row alone, so
 * moving it means changing the index there.
 */
const rows: Row[] = [
  [
    'festivals',
    'Describe a special event or festival that you liked.',
    ['What the event was', 'Where it was', 'What happened'],
    'And explain why you liked it.',
    [
      'How do festivals contribute to the preservation of cultural heritage?',
      'Do you think the commercialization of festivals is a positive or negative trend?',
      'Are there any traditional festivals that have lost their original meaning over time?',
    ],
  ],
  [
    'advice',
    'Describe a time when you gave someone advice.',
    ['Who you gave the advice to', 'What the advice was', 'Whether they followed it'],
    'And explain why you gave this advice.',
    [
      'Does age difference affect how willing you are to give or take advice?',
      'What qualities make a person good at giving advice?',
      'Can you share an example of advice you received that had a significant impact on you?',
    ],
  ],
  [
    'weekends',
    'Describe an activity you enjoy doing on the weekends.',
    ['What the activity is', 'Who you do it with', 'How often you do it'],
    'And explain why you enjoy it.',
    [
      'How do weekend activities contribute to your overall well-being and relaxation?',
      'What role do outdoor activities play in your weekend routines?',
      "Do you think people's choice of weekend activities reflects their personality?",
    ],
  ],
  [
    'class',
    'Describe a class you took that was very memorable.',
    ['What the class was about', 'Who taught it', 'What you learned in it'],
    'And explain why it was so memorable.',
    [
      'How do you think practical skills classes compare to theoretical ones?',
      "Can you share an example of a class that you initially thought wouldn't be valuable but turned out to be important?",
      'How has the role of teachers evolved with advancements in educational technology?',
    ],
  ],
  [
    'family traditions',
    'Describe an important tradition in your family.',
    ['What the tradition is', 'When it takes place', 'Who takes part in it'],
    'And explain why it is important to your family.',
    [
      'How has your family tradition evolved over the years while maintaining its core values?',
      'In what circumstances would you ever abandon your family tradition?',
      'How do we ensure that younger generations continue to uphold family traditions?',
    ],
  ],
  [
    'seasons',
    'Describe your favorite season of the year.',
    ['Which season it is', 'What the weather is like', 'What you usually do in this season'],
    'And explain why it is your favorite.',
    [
      "What do you think influences people's preferences for different seasons?",
      'Are there any seasonal traditions that are exclusive to your favorite season?',
      'How do outdoor activities vary with the changing seasons in your country?',
    ],
  ],
  [
    'snacks',
    'Describe a snack food you enjoy.',
    ['What the snack is', 'Where you buy it', 'When you usually eat it'],
    'And explain why you enjoy it.',
    [
      'How have dietary preferences and habits shifted with changing lifestyles?',
      'Do you think the popularity of traditional snacks is being replaced by global snack brands?',
      'Are there any health concerns associated with the overconsumption of snacks?',
    ],
  ],
  [
    'sports',
    'Describe a sport you find interesting.',
    ['What the sport is', 'How it is played', 'Whether you play or watch it'],
    'And explain why you find it interesting.',
    [
      'How do sports promote social interactions and community bonding?',
      'Can you discuss any gender-based differences in sports preferences in your culture?',
      'What role do sports play in promoting a healthy lifestyle and physical fitness?',
    ],
  ],
  [
    'decisions',
    'Describe a good decision you made.',
    ['What the decision was', 'When you made it', 'How you made it'],
    'And explain why you think it was a good decision.',
    [
      "When making decisions, do you believe it's important to think through the potential outcomes beforehand?",
      'Can you give an example of a decision that you regret making, even though it seemed good at the time?',
      'How do you evaluate whether a decision was good or bad?',
    ],
  ],
  [
    'gifts',
    'Describe a gift that someone gave you.',
    ['What the gift was', 'Who gave it to you', 'When you received it.'],
    'And explain how you felt about it.',
    [
      'How has the rise of e-commerce affected gift-giving?',
      'Do you prefer gifts for their monetary value or their sentimental value?',
      'Could you describe some holidays or occasions in your country that commonly involve giving and receiving gifts?',
    ],
  ],
  [
    'tourism',
    'Describe a beautiful place to visit in your country.',
    ['where the place is', 'what visitors can see there', 'when is the best time to visit'],
    'and explain why you recommend this place.',
    [
      'How accessible is this place for tourists, and what measures are in place to ensure sustainable tourism?',
      'Could you share any personal experiences or memories associated with your visits to this place?',
      'What role does the government play in preserving natural landmarks?',
    ],
  ],
  [
    'public_figures',
    'Describe an artist or entertainer you admire.',
    ['Who the person is', 'What kind of work they do', 'How you learned about them'],
    'And explain why you admire them.',
    [
      'How has the media influenced the lives of artists and entertainers?',
      'What concerns arise from the growing trend of extreme fandom for artists and entertainers?',
      'Are there any artists who have used their platform to bring attention to social or environmental issues?',
    ],
  ],
  [
    'kindness',
    'Describe a kind thing you did for someone.',
    ['Who you helped', 'What you did for them', 'How they reacted.'],
    'And explain why you decided to do it.',
    [
      'How do acts of kindness contribute to a sense of community and well-being?',
      'Can you share an example of a situation where a small act of kindness had a significant impact?',
      'Are there cultural differences in how kindness is expressed and perceived?',
    ],
  ],
  [
    'art',
    'Describe a piece of art that you think is good.',
    ['What the piece of art is', 'Who made it', 'Where you saw it'],
    'And explain why you think it is good.',
    [
      'Are there any traditional art forms that are becoming less popular in modern times?',
      'Do you believe it should be mandatory for younger generations to study art?',
      'How can we make art more viable as a career choice?',
    ],
  ],
  [
    'shopping',
    'Describe a place where you often go shopping.',
    ['Where the place is', 'What you buy there', 'How often you go there'],
    'And explain why you like shopping there.',
    [
      'Is materialism a good or bad thing?',
      'How has online shopping affected society?',
      'Do you think brands are responsible for managing their environmental impact?',
    ],
  ],
  [
    'news',
    'Describe a recent news story that surprised you.',
    ['What the story was about', 'Where you saw or heard it', 'Who you talked to about it.'],
    'And explain why it surprised you.',
    [
      'How important is it for news outlets to verify information before reporting?',
      "Can exposure to negative news affect an individual's mental health?",
      'How much do you trust news from the Internet?',
    ],
  ],
  [
    'furniture',
    'Describe an important piece of furniture in your house.',
    ['What the piece of furniture is', 'Where it is in your house', 'How long you have had it'],
    'And explain why it is important to you.',
    [
      'What types of furniture have the best investment value?',
      'Is functionality or style more important when choosing furniture?',
      'Do you prefer classic or modern furniture in your home?',
    ],
  ],
  [
    'routines',
    'Describe something you usually do at the beginning of the day.',
    ['What you do', 'When you started doing it', 'How long it takes'],
    'And explain why you do it every morning.',
    [
      'Can you discuss the importance of establishing morning routines for productivity?',
      'Are there any technological devices that have become integral to morning routines?',
      'How do cultural norms shape morning rituals and habits?',
    ],
  ],
  [
    'technology',
    'Describe a technological device you recently purchased.',
    ['What the device is', 'Where you bought it', 'What you use it for.'],
    'And explain why you decided to buy it.',
    [
      'Do you think people rely too much on technology?',
      'Should children be allowed to access touch screen devices?',
      'What dangers are associated with the rapid advancement of technology?',
    ],
  ],
  [
    'holidays',
    'Describe a holiday that you celebrate with other people.',
    ['What the holiday is', 'Who you celebrate it with', 'How you celebrate it'],
    'And explain why you enjoy celebrating it.',
    [
      'Can you discuss the role of holidays in maintaining social connections and relationships?',
      'How do commercial influences impact the way holidays are celebrated?',
      'Are there any traditional holidays that are at risk of losing their significance?',
    ],
  ],
  [
    'music',
    "Describe a song that's very meaningful to you.",
    ['What the song is', 'Who sings it', 'When you first heard it'],
    'And explain why it is meaningful to you.',
    [
      'Is music important to society?',
      'Does music have the power to change your mood?',
      'How has your taste in music changed over your life?',
    ],
  ],
  [
    'friendship',
    'Describe your best friend.',
    ['Who your friend is', 'How you met', 'What you do together'],
    'And explain why this person is your best friend.',
    [
      'Are friends sometimes more important than family?',
      'Do you prefer to have many friends or just a few that you are close to?',
      'What makes a good friend?',
    ],
  ],
  [
    'jobs',
    'Describe your dream job.',
    ['What the job is', 'What skills it needs', 'How you could get this job.'],
    'And explain why it is your dream job.',
    [
      "Can you discuss the balance between pursuing one's passion and financial stability?",
      'Have working conditions improved in your country in recent years?',
      "Do you think it's necessary to love your job?",
    ],
  ],
  [
    'travel',
    'Describe your favorite method of travel.',
    ['What the method is', 'Where you use it to go', 'How often you use it'],
    'And explain why it is your favorite.',
    [
      'What transportation problems are there in your country?',
      'Can you discuss the impact of transportation methods on the environment?',
      'What will transportation in the future be like?',
    ],
  ],
];

/**
 * Shared by all callers in the module's lifetime. It goes from null to the built table once and is
 * not reset, so a later change to `rows` at run time would not add or remove prompts.
 */
let table: readonly AssessmentPrompt[] | null = null;

/** The prompt table, built on first use. */
export function ieltsQuestions(): readonly AssessmentPrompt[] {
  // `??=` evaluates its right side only while `table` is null, so the first call maps the 24 rows
  // and later calls skip straight to the return. The mapping is synchronous, so no second call can
  // start halfway through it. Row 11, for example, becomes an object with topic `public_figures`,
  // a card that opens with `Describe an artist or entertainer you admire.` and the row's three
  // questions.
  table ??= rows.map(([topic, title, points, closing, questions]) => ({
    topic,
    ieltsPart2: cueCard(title, points, closing),
    ieltsPart3: questions,
  }));
  // The same array comes back on each call, so its identity is stable and prompts may be compared
  // by reference. `readonly` bars pushing to or reordering the outer array at compile time, but
  // the fields of a prompt remain assignable; a caller that needs a variant should build a new
  // object.
  return table;
}
