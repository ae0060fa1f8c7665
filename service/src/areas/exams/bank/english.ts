import { choice, free, passage, Pool, type PassageChoice } from './kit';

// 大学英语: grammar and vocabulary, cloze passages, reading passages, translation and writing,
// written the way the 专升本 papers set them.

type Item = readonly [stem: string, right: string, wrong: readonly string[], why: string];

const GRAMMAR: readonly Item[] = [
  [
    'By the time we got to the station, the train ____.',
    'had left',
    ['has left', 'left', 'was leaving'],
    '过去的过去用过去完成时。',
  ],
  [
    'If I ____ you, I would take the job.',
    'were',
    ['am', 'was being', 'had been'],
    '与现在事实相反的虚拟语气，be 动词一律用 were。',
  ],
  [
    'The book ____ cover is red belongs to Lucy.',
    'whose',
    ['which', 'that', 'what'],
    'whose 在定语从句中作定语，表示“……的”。',
  ],
  [
    'He suggested that the meeting ____ put off until Friday.',
    'be',
    ['was', 'would be', 'is'],
    'suggest 表示“建议”时，宾语从句用 (should) + 动词原形。',
  ],
  [
    'Not until he came back ____ the truth.',
    'did I learn',
    ['I learned', 'I did learn', 'learned I'],
    'not until 置于句首，主句部分倒装。',
  ],
  [
    'The number of students in our college ____ increasing every year.',
    'is',
    ['are', 'have been', 'were'],
    'the number of 作主语，谓语用单数。',
  ],
  [
    'She is looking forward to ____ her parents next month.',
    'seeing',
    ['see', 'be seen', 'have seen'],
    'look forward to 中的 to 是介词，后接动名词。',
  ],
  [
    'It was in this small village ____ the famous writer was born.',
    'that',
    ['which', 'where', 'when'],
    '强调句型 It was ... that ...。',
  ],
  [
    '____ from the top of the hill, the town looks beautiful.',
    'Seen',
    ['Seeing', 'To see', 'Having seen'],
    '主语 the town 与 see 是被动关系，用过去分词。',
  ],
  [
    'The teacher, together with his students, ____ visiting the museum now.',
    'is',
    ['are', 'were', 'have been'],
    'together with 连接主语时，谓语与前面的主语一致。',
  ],
  [
    'I would rather you ____ here tomorrow.',
    'came',
    ['come', 'will come', 'had come'],
    'would rather 后的从句表示将来的愿望，用过去式。',
  ],
  [
    'He is the only one of the students who ____ won the prize twice.',
    'has',
    ['have', 'had', 'having'],
    'the only one of ... 后的定语从句，先行词是 one，谓语用单数。',
  ],
  [
    'You had better ____ the window before you leave.',
    'close',
    ['to close', 'closing', 'closed'],
    'had better 后接动词原形。',
  ],
  [
    'The more you practise, ____ you will speak.',
    'the more fluently',
    ['the more fluent', 'more fluently', 'the most fluently'],
    '“the + 比较级, the + 比较级”结构，修饰动词用副词。',
  ],
  [
    'Hardly had she entered the room ____ the phone rang.',
    'when',
    ['than', 'then', 'while'],
    'hardly ... when ... 表示“一……就……”。',
  ],
  [
    'I remember ____ the door, but it is open now.',
    'locking',
    ['to lock', 'lock', 'locked'],
    'remember doing 表示记得做过某事。',
  ],
  [
    'Please remember ____ the lights when you leave the classroom.',
    'to turn off',
    ['turning off', 'turn off', 'turned off'],
    'remember to do 表示记得要去做某事。',
  ],
  [
    'The new bridge ____ by the end of next year.',
    'will have been completed',
    ['will complete', 'has been completed', 'is completing'],
    'by + 将来时间，用将来完成时，且桥与 complete 是被动关系。',
  ],
  [
    '____ he is young, he knows a lot about history.',
    'Although',
    ['Because', 'Unless', 'Since'],
    '前后是让步关系。',
  ],
  [
    'She spoke so fast ____ nobody could follow her.',
    'that',
    ['as', 'which', 'so'],
    'so ... that ... 引导结果状语从句。',
  ],
  [
    'We have been friends ____ we were at middle school.',
    'since',
    ['for', 'when', 'until'],
    '现在完成时与 since 引导的时间状语从句连用。',
  ],
  [
    'Would you mind ____ the radio a little?',
    'turning down',
    ['to turn down', 'turn down', 'turned down'],
    'mind 后接动名词。',
  ],
  [
    'This is the factory ____ my father worked ten years ago.',
    'where',
    ['which', 'that', 'what'],
    '先行词 factory 在从句中作地点状语，用 where。',
  ],
  [
    'The film is worth ____ twice.',
    'seeing',
    ['to see', 'to be seen', 'being seen'],
    'be worth doing 用主动形式表被动意义。',
  ],
  [
    'It is high time that we ____ something about the pollution.',
    'did',
    ['do', 'will do', 'have done'],
    'It is high time that 后从句用过去式表示虚拟。',
  ],
  [
    'Neither Tom nor his parents ____ at home last night.',
    'were',
    ['was', 'is', 'has been'],
    'neither ... nor ... 连接主语时，谓语与靠近的主语一致。',
  ],
  [
    'The doctor advised him ____ smoking.',
    'to give up',
    ['giving up', 'give up', 'gave up'],
    'advise sb. to do sth. 结构。',
  ],
  [
    'I have two sisters. One is a nurse, and ____ is a teacher.',
    'the other',
    ['another', 'other', 'the others'],
    '两者中的另一个用 the other。',
  ],
  [
    'He got up early ____ he could catch the first bus.',
    'so that',
    ['in order to', 'so as to', 'because'],
    'so that 引导目的状语从句，后接完整句子。',
  ],
  [
    'There is no doubt ____ he will pass the exam.',
    'that',
    ['whether', 'if', 'what'],
    'There is no doubt that ... 为固定结构。',
  ],
  [
    'The room needs ____ before the guests arrive.',
    'cleaning',
    ['clean', 'to clean', 'cleaned'],
    'need doing 表示被动意义，相当于 need to be done。',
  ],
  [
    'She is one of the most ____ students in our class.',
    'hard-working',
    ['hard-worked', 'hardly working', 'working hard'],
    'hard-working 为形容词，意为“勤奋的”。',
  ],
  [
    'Only by working hard ____ succeed.',
    'can we',
    ['we can', 'we could', 'could we not'],
    'only + 状语置于句首，句子部分倒装。',
  ],
  [
    'Tom ____ in London for five years before he moved to Paris.',
    'had lived',
    ['has lived', 'lived', 'was living'],
    '在过去某一动作之前已持续的状态，用过去完成时。',
  ],
  [
    'The meeting has been ____ because of the heavy rain.',
    'called off',
    ['called on', 'called up', 'called for'],
    'call off 意为“取消”。',
  ],
  [
    'Do you know ____?',
    'where he lives',
    ['where does he live', 'where did he live', 'where he lived in'],
    '宾语从句用陈述语序。',
  ],
  [
    'I don’t know whether he ____ tomorrow. If he ____, I will tell you.',
    'will come; comes',
    ['comes; will come', 'will come; will come', 'comes; comes'],
    'whether 引导宾语从句用将来时；if 引导条件状语从句用一般现在时表将来。',
  ],
  [
    'She was made ____ the work all over again.',
    'to do',
    ['do', 'doing', 'done'],
    'make sb. do sth. 变为被动语态时要加 to。',
  ],
  [
    'Mary is ____ taller than her sister.',
    'much',
    ['very', 'more', 'too'],
    '修饰比较级用 much、far、a little 等，不用 very。',
  ],
  [
    'It is reported that the two countries ____ a trade agreement last week.',
    'signed',
    ['have signed', 'sign', 'had signed'],
    'last week 表明动作发生在过去，用一般过去时。',
  ],
  [
    'Every means ____ been tried, but none of them works.',
    'has',
    ['have', 'are', 'is'],
    'every means 作主语，谓语用单数。',
  ],
  [
    'Whatever ____, you should keep calm.',
    'happens',
    ['happened', 'happen', 'will happen'],
    'whatever 引导让步状语从句，用一般现在时表将来。',
  ],
  [
    'The students are busy ____ for the final exam.',
    'preparing',
    ['to prepare', 'prepare', 'prepared'],
    'be busy doing sth. 为固定结构。',
  ],
  [
    'He is used to ____ up early in the morning.',
    'getting',
    ['get', 'got', 'be getting'],
    'be used to doing 表示“习惯于做某事”。',
  ],
  [
    'The reason ____ he was late was that he missed the bus.',
    'why',
    ['because', 'that', 'which'],
    'the reason 作先行词，在从句中作原因状语时用 why。',
  ],
  [
    'Once you ____ the rules, you will find the game easy.',
    'understand',
    ['will understand', 'understood', 'are understanding'],
    'once 引导条件状语从句，用一般现在时表将来。',
  ],
  [
    'He ____ have been at home yesterday, for I saw him in the library.',
    "can't",
    ['must', 'should', 'need'],
    '对过去情况的否定推测用 can’t have done。',
  ],
  [
    'The problem is not so difficult ____ it seems.',
    'as',
    ['than', 'that', 'like'],
    'not so ... as ... 表示“不像……那样”。',
  ],
];

// 完形填空: a passage with six blanks; each blank a choice of four.

interface Cloze {
  readonly text: string;
  readonly blanks: readonly (readonly [right: string, wrong: readonly string[]])[];
}

const CLOZE: readonly Cloze[] = [
  {
    text:
      'When I first came to the city, I knew nobody. I felt __1__ and often stayed in my room. ' +
      'One day my neighbour knocked on the door and __2__ me to dinner. Her family was kind, and ' +
      'we talked __3__ midnight. From then on, I was no longer afraid of __4__ people. I learned ' +
      'that a small act of kindness can __5__ someone’s life. Now I try to help __6__ newcomers.',
    blanks: [
      ['lonely', ['happy', 'proud', 'excited']],
      ['invited', ['asked for', 'sent', 'promised']],
      ['until', ['since', 'for', 'during']],
      ['meeting', ['leaving', 'helping', 'following']],
      ['change', ['finish', 'waste', 'stop']],
      ['other', ['another', 'others', 'the others']],
    ],
  },
  {
    text:
      'Many students find it hard to get up early. Scientists say this is __1__ their body clocks ' +
      'change during their teens. __2__, schools usually start at eight. As a result, many ' +
      'students do not get __3__ sleep. Some schools have decided to start later, and the ' +
      '__4__ are encouraging: students are less tired and their grades __5__. Perhaps other ' +
      'schools should __6__ this example.',
    blanks: [
      ['because', ['although', 'unless', 'so']],
      ['However', ['Besides', 'Therefore', 'Instead']],
      ['enough', ['little', 'few', 'less']],
      ['results', ['reasons', 'problems', 'rules']],
      ['improve', ['drop', 'remain', 'differ']],
      ['follow', ['set', 'give', 'ignore']],
    ],
  },
  {
    text:
      'Last summer I worked as a volunteer in a small village school. The children had __1__ ' +
      'books, so I brought some from the city. At first they were __2__ to speak to me, but soon ' +
      'they began to ask questions. I __3__ them English songs, and they taught me how to plant ' +
      'rice. When it was time to __4__, several children cried. I promised that I would come ' +
      '__5__. The experience taught me more than I had __6__.',
    blanks: [
      ['few', ['many', 'little', 'a lot']],
      ['shy', ['eager', 'glad', 'able']],
      ['taught', ['learned', 'heard', 'wrote']],
      ['leave', ['arrive', 'stay', 'study']],
      ['back', ['away', 'out', 'over']],
      ['expected', ['forgotten', 'refused', 'doubted']],
    ],
  },
  {
    text:
      'Online shopping has become part of our daily life. It saves time, and people can compare ' +
      'prices __1__. However, it also has problems. Sometimes the goods are not as good __2__ ' +
      'they look in the pictures. Returning them can be __3__. Besides, some people spend more ' +
      'money than they __4__ because buying is so easy. So we should think __5__ before we click ' +
      'the “buy” button and only buy what we really __6__.',
    blanks: [
      ['easily', ['hardly', 'rarely', 'slowly']],
      ['as', ['than', 'so', 'like']],
      ['troublesome', ['pleasant', 'cheap', 'quick']],
      ['plan', ['earn', 'owe', 'save']],
      ['carefully', ['quickly', 'loudly', 'happily']],
      ['need', ['sell', 'lose', 'hate']],
    ],
  },
  {
    text:
      'My grandfather is eighty, but he is still learning new things. Last year he __1__ to use a ' +
      'smartphone. At first he kept pressing the wrong buttons and almost __2__ up. I showed him ' +
      'again and again, and he wrote every step in a notebook. Now he can __3__ video calls with ' +
      'his old friends and read the news __4__. He often says, “You are never too old to learn.” ' +
      'His words __5__ me whenever I meet __6__ in my studies.',
    blanks: [
      ['decided', ['refused', 'forgot', 'pretended']],
      ['gave', ['made', 'took', 'set']],
      ['make', ['do', 'take', 'get']],
      ['online', ['aloud', 'alone', 'abroad']],
      ['encourage', ['surprise', 'worry', 'disappoint']],
      ['difficulties', ['friends', 'chances', 'successes']],
    ],
  },
  {
    text:
      'Reading is one of the best ways to relax. When you read a good story, you __1__ your own ' +
      'worries for a while. Reading also __2__ your vocabulary and helps you write better. ' +
      'Experts suggest reading for at least twenty minutes a day. You do not need a __3__ ' +
      'library; a few books or an e-reader is __4__. The most important thing is to choose books ' +
      'that __5__ you. Once reading becomes a habit, you will wonder how you ever lived __6__ it.',
    blanks: [
      ['forget', ['remember', 'share', 'solve']],
      ['enlarges', ['reduces', 'limits', 'hides']],
      ['large', ['quiet', 'public', 'modern']],
      ['enough', ['too much', 'useless', 'necessary']],
      ['interest', ['bore', 'frighten', 'confuse']],
      ['without', ['with', 'for', 'by']],
    ],
  },
  {
    text:
      'Hangzhou is famous for its West Lake. Every year millions of visitors __1__ from all over ' +
      'the world. The lake is beautiful in every season, __2__ many people think spring is the ' +
      'best time to visit. Walking along the Su Causeway, you can __3__ the willows and the ' +
      'peach blossoms. In recent years the city has also __4__ known for its high-tech companies. ' +
      'It is a place __5__ old culture and modern life meet. No wonder so many graduates __6__ ' +
      'to work there.',
    blanks: [
      ['come', ['leave', 'stay', 'return']],
      ['but', ['so', 'or', 'for']],
      ['enjoy', ['plant', 'avoid', 'protect']],
      ['become', ['been', 'made', 'kept']],
      ['where', ['which', 'what', 'when']],
      ['choose', ['refuse', 'stop', 'fail']],
    ],
  },
  {
    text:
      'Good sleep is important for health. Adults need seven to eight hours a night, but many ' +
      'people sleep __1__ than that. Using phones in bed is one of the main __2__. The light from ' +
      'the screen tells the brain that it is still __3__. Doctors suggest putting the phone away ' +
      'half an hour before bed and __4__ a book instead. It is also helpful to go to bed at the ' +
      '__5__ time every day. Small changes like these can make a big __6__.',
    blanks: [
      ['less', ['more', 'longer', 'better']],
      ['causes', ['cures', 'rules', 'prizes']],
      ['daytime', ['night', 'winter', 'bedtime']],
      ['reading', ['writing', 'buying', 'throwing']],
      ['same', ['different', 'wrong', 'late']],
      ['difference', ['mistake', 'noise', 'decision']],
    ],
  },
];

// 阅读理解

interface Reading {
  readonly text: string;
  readonly questions: readonly PassageChoice[];
}

const q = (stem: string, right: string, ...wrong: string[]): PassageChoice => ({
  stem,
  right,
  wrong,
});

const READING: readonly Reading[] = [
  {
    text:
      'In many Chinese cities, shared bikes have changed the way people travel. Users find a ' +
      'bike with an app, unlock it by scanning a code and leave it near their destination. The ' +
      'service is cheap and convenient, especially for short trips to the subway. However, ' +
      'bikes parked carelessly can block pavements, and some are damaged or thrown away. To ' +
      'solve these problems, cities now mark parking areas and companies give users points for ' +
      'parking correctly.',
    questions: [
      q(
        'How do users unlock a shared bike?',
        'By scanning a code',
        'With a key',
        'By calling the company',
        'By paying cash',
      ),
      q(
        'Shared bikes are especially useful for ____.',
        'short trips to the subway',
        'long journeys',
        'carrying goods',
        'travelling abroad',
      ),
      q(
        'What problem is mentioned in the passage?',
        'Bikes blocking pavements',
        'Bikes being too expensive',
        'Too few users',
        'Apps being too slow',
      ),
      q(
        'What do companies do to encourage correct parking?',
        'Give users points',
        'Raise the price',
        'Close the app',
        'Stop the service',
      ),
    ],
  },
  {
    text:
      'A recent survey asked 2,000 college students how they spend their free time. About 60 ' +
      'percent said they spend more than three hours a day on their phones, mostly watching ' +
      'short videos. Only 15 percent said they read books regularly. Many students admitted ' +
      'that they felt tired after long hours online but found it hard to stop. Experts suggest ' +
      'setting daily time limits and replacing some screen time with sports or hobbies.',
    questions: [
      q('How many students took part in the survey?', '2,000', '60', '15', '3,000'),
      q(
        'What do most students do on their phones?',
        'Watch short videos',
        'Read e-books',
        'Study online courses',
        'Write emails',
      ),
      q(
        'How did many students feel after long hours online?',
        'Tired',
        'Excited',
        'Relaxed',
        'Proud',
      ),
      q(
        'What do experts suggest?',
        'Setting daily time limits',
        'Giving up phones completely',
        'Reading only at night',
        'Buying new phones',
      ),
    ],
  },
  {
    text:
      'Li Ming failed his first driving test because he was too nervous. Instead of giving up, ' +
      'he practised every weekend with his father in an empty car park. He also watched videos ' +
      'about common mistakes and wrote down what he had learned. Three months later he took the ' +
      'test again and passed easily. “Failing once taught me to prepare properly,” he said. Now ' +
      'he drives his grandmother to the market every Saturday.',
    questions: [
      q(
        'Why did Li Ming fail his first test?',
        'He was too nervous',
        'He drove too fast',
        'He was late',
        'He forgot his licence',
      ),
      q(
        'Where did he practise?',
        'In an empty car park',
        'On the highway',
        'At a driving school abroad',
        'In the city centre',
      ),
      q(
        'How long after the first test did he pass?',
        'Three months',
        'One week',
        'One year',
        'Three days',
      ),
      q(
        'What is the main idea of the passage?',
        'Failure can lead to better preparation',
        'Driving is dangerous',
        'Videos are useless',
        'Grandparents like markets',
      ),
    ],
  },
  {
    text:
      'Tea has a history of thousands of years in China. Legend says that Shennong discovered ' +
      'tea when some leaves fell into his boiling water. Over time, different regions developed ' +
      'their own kinds of tea. Longjing from Hangzhou is a green tea known for its flat leaves ' +
      'and fresh taste. Today tea is enjoyed all over the world, and in 2022 the traditional ' +
      'tea-making skills of China were added to UNESCO’s list of intangible cultural heritage.',
    questions: [
      q('According to the legend, who discovered tea?', 'Shennong', 'Confucius', 'Lu Yu', 'Li Bai'),
      q('What kind of tea is Longjing?', 'Green tea', 'Black tea', 'Flower tea', 'Milk tea'),
      q(
        'Longjing is known for its ____.',
        'flat leaves and fresh taste',
        'red colour',
        'strong smell',
        'high price only',
      ),
      q(
        'What happened in 2022?',
        'Chinese tea-making skills were listed by UNESCO',
        'Longjing was first grown',
        'Tea became popular in China',
        'Shennong was honoured',
      ),
    ],
  },
  {
    text:
      'More and more young people in China are choosing to work in small towns instead of big ' +
      'cities. Housing is cheaper there, and the pace of life is slower. With fast internet and ' +
      'delivery services, they can enjoy many of the same conveniences as city dwellers. Some ' +
      'start online businesses selling local products such as tea, fruit and handicrafts. ' +
      'However, they may have fewer chances for career development and fewer cultural ' +
      'activities.',
    questions: [
      q(
        'Why do some young people choose small towns?',
        'Housing is cheaper',
        'Salaries are much higher',
        'There are more museums',
        'Jobs are easier to find',
      ),
      q(
        'What makes life in small towns more convenient now?',
        'Fast internet and delivery services',
        'New airports',
        'Big shopping malls',
        'More universities',
      ),
      q(
        'What do some young people sell online?',
        'Local products',
        'Used cars',
        'Foreign books',
        'Computer games',
      ),
      q(
        'What is a disadvantage of working in small towns?',
        'Fewer chances for career development',
        'Higher living costs',
        'Slower internet',
        'Busier life',
      ),
    ],
  },
  {
    text:
      'Most people believe that multitasking saves time. Research shows the opposite. When we ' +
      'switch between tasks, our brain needs time to refocus, and we make more mistakes. In one ' +
      'study, students who texted while studying took longer to finish their homework and ' +
      'remembered less. Psychologists recommend working on one task at a time, turning off ' +
      'notifications and taking short breaks between tasks.',
    questions: [
      q(
        'What does research show about multitasking?',
        'It does not save time',
        'It improves memory',
        'It reduces mistakes',
        'It is necessary for students',
      ),
      q(
        'What happens when we switch between tasks?',
        'The brain needs time to refocus',
        'We work faster',
        'We feel less tired',
        'We remember more',
      ),
      q(
        'Students who texted while studying ____.',
        'remembered less',
        'finished earlier',
        'got higher grades',
        'made fewer mistakes',
      ),
      q(
        'Which of the following is recommended?',
        'Turning off notifications',
        'Texting during breaks only',
        'Doing three tasks at once',
        'Studying without breaks',
      ),
    ],
  },
  {
    text:
      'The Grand Canal is the longest man-made waterway in the world. It runs about 1,800 ' +
      'kilometres from Beijing in the north to Hangzhou in the south. Building began more than ' +
      '2,500 years ago, and for centuries the canal carried grain, salt and silk between north ' +
      'and south. Many towns grew rich along its banks. In 2014 it became a World Heritage Site, ' +
      'and parts of it are still used by boats today.',
    questions: [
      q(
        'How long is the Grand Canal?',
        'About 1,800 kilometres',
        'About 2,500 kilometres',
        'About 800 kilometres',
        'About 1,400 kilometres',
      ),
      q('Which city is at its southern end?', 'Hangzhou', 'Beijing', 'Nanjing', 'Shanghai'),
      q(
        'What did the canal carry in the past?',
        'Grain, salt and silk',
        'Coal and oil',
        'Cars and machines',
        'Only passengers',
      ),
      q(
        'What happened in 2014?',
        'It became a World Heritage Site',
        'It was closed to boats',
        'Building began',
        'It was made longer',
      ),
    ],
  },
  {
    text:
      'Zhang Hua runs a small restaurant near our campus. Every evening, he gives free meals to ' +
      'sanitation workers who clean the streets. “They work hard in all weather, and I want to ' +
      'thank them,” he explains. At first he paid for everything himself. After a local ' +
      'newspaper wrote about him, many students volunteered to help in the kitchen, and ' +
      'customers began leaving extra money to support the meals.',
    questions: [
      q(
        'Who receives free meals from Zhang Hua?',
        'Sanitation workers',
        'College students',
        'Newspaper reporters',
        'Old people',
      ),
      q(
        'Why does he give free meals?',
        'To thank the workers',
        'To advertise his restaurant',
        'To win a prize',
        'To sell more food',
      ),
      q(
        'What happened after the newspaper report?',
        'Students volunteered to help',
        'The restaurant closed',
        'Prices went up',
        'Zhang Hua stopped the meals',
      ),
      q('Which word best describes Zhang Hua?', 'Generous', 'Careless', 'Shy', 'Strict'),
    ],
  },
  {
    text:
      'Electric cars are becoming popular in China. They produce no exhaust gas while driving and ' +
      'cost less to run than petrol cars. The government offers free licence plates in some ' +
      'cities to encourage people to buy them. Charging stations can now be found in most ' +
      'residential areas. Still, some buyers worry about how far the cars can travel on one ' +
      'charge, especially in cold winters, when batteries work less well.',
    questions: [
      q(
        'What is one advantage of electric cars?',
        'They cost less to run',
        'They are always cheaper to buy',
        'They never need charging',
        'They are faster in winter',
      ),
      q(
        'How does the government encourage people to buy them?',
        'By offering free licence plates',
        'By lowering petrol prices',
        'By building more roads',
        'By banning buses',
      ),
      q(
        'Where can charging stations be found?',
        'In most residential areas',
        'Only in the countryside',
        'Only at airports',
        'Nowhere yet',
      ),
      q(
        'What do some buyers worry about?',
        'How far the cars can travel',
        'The colour of the cars',
        'The number of seats',
        'The noise of the engine',
      ),
    ],
  },
  {
    text:
      'Before an important exam, many students stay up late to review. However, scientists have ' +
      'found that sleep helps the brain store what we have learned. In an experiment, two groups ' +
      'learned the same word list. One group slept eight hours, while the other stayed awake. ' +
      'The next day, the group that had slept remembered 30 percent more words. So a good ' +
      'night’s sleep may be the best preparation for an exam.',
    questions: [
      q(
        'What have scientists found about sleep?',
        'It helps the brain store learning',
        'It makes students lazy',
        'It has nothing to do with memory',
        'It should be avoided before exams',
      ),
      q(
        'What did both groups in the experiment learn?',
        'The same word list',
        'Different languages',
        'Maths formulas',
        'A song',
      ),
      q(
        'How much more did the sleeping group remember?',
        '30 percent',
        '8 percent',
        '50 percent',
        'Twice as much',
      ),
      q(
        'What is the best title for the passage?',
        'Sleep Well Before an Exam',
        'How to Learn Words',
        'Stay Up Late to Succeed',
        'Scientists Who Never Sleep',
      ),
    ],
  },
  {
    text:
      'Volunteering is more than helping others; it also benefits the volunteers. Studies show ' +
      'that people who volunteer regularly feel happier and less stressed. Young volunteers gain ' +
      'skills such as teamwork and communication, which employers value. Many universities now ' +
      'encourage students to do community service, and some even include it in their credit ' +
      'system.',
    questions: [
      q(
        'How do regular volunteers feel, according to studies?',
        'Happier and less stressed',
        'More tired',
        'Lonelier',
        'Worried about money',
      ),
      q(
        'What skills can young volunteers gain?',
        'Teamwork and communication',
        'Cooking and driving',
        'Drawing and singing',
        'Programming only',
      ),
      q('Who values these skills?', 'Employers', 'Only teachers', 'Tourists', 'Doctors'),
      q(
        'Some universities include community service in ____.',
        'their credit system',
        'their sports teams',
        'their entrance exams',
        'their canteens',
      ),
    ],
  },
  {
    text:
      'Learning a foreign language can be frustrating at first. Many learners worry about making ' +
      'mistakes and stop speaking. Teachers say that mistakes are a natural part of learning. ' +
      'Children learn their first language by trying, failing and trying again. Adults can do ' +
      'the same: speak as often as possible, listen to native speakers and not be afraid of ' +
      'sounding funny. Progress comes with practice, not perfection.',
    questions: [
      q(
        'Why do many learners stop speaking?',
        'They worry about making mistakes',
        'They have no time',
        'They dislike the teacher',
        'They have learned enough',
      ),
      q(
        'How do children learn their first language?',
        'By trying, failing and trying again',
        'By reading grammar books',
        'By writing essays',
        'By staying silent',
      ),
      q(
        'What advice is given to adult learners?',
        'Speak as often as possible',
        'Avoid native speakers',
        'Only study grammar',
        'Wait until they are perfect',
      ),
      q(
        '“Progress comes with practice, not perfection” means ____.',
        'practising matters more than being perfect',
        'perfect learners make no progress',
        'practice is not necessary',
        'mistakes stop progress',
      ),
    ],
  },
  {
    text:
      'Every year on 12 March, people across China plant trees to celebrate Arbor Day. The ' +
      'tradition began in 1979. Trees clean the air, protect soil from wind and water, and give ' +
      'homes to birds. In the last forty years, China’s forest coverage has risen from about 12 ' +
      'percent to over 24 percent. Projects such as the Three-North Shelterbelt have helped stop ' +
      'the spread of deserts.',
    questions: [
      q('When is Arbor Day in China?', '12 March', '1 May', '1 October', '5 April'),
      q('When did the tradition begin?', 'In 1979', 'In 1949', 'In 2000', 'In 1989'),
      q(
        'How much has forest coverage risen to?',
        'Over 24 percent',
        'About 12 percent',
        'About 40 percent',
        'Over 50 percent',
      ),
      q(
        'What has the Three-North Shelterbelt helped to do?',
        'Stop the spread of deserts',
        'Build new cities',
        'Increase rainfall in the south',
        'Protect the oceans',
      ),
    ],
  },
  {
    text:
      'Job interviews can be stressful, but good preparation helps. First, learn about the ' +
      'company and the position. Second, think about questions you may be asked and practise ' +
      'your answers aloud. Third, dress neatly and arrive ten minutes early. During the ' +
      'interview, listen carefully, answer honestly and ask one or two questions about the job. ' +
      'Finally, send a short thank-you message afterwards.',
    questions: [
      q(
        'What should you do first to prepare?',
        'Learn about the company and the position',
        'Buy new clothes',
        'Send a thank-you message',
        'Arrive an hour early',
      ),
      q(
        'How early should you arrive?',
        'Ten minutes early',
        'One hour early',
        'Just on time',
        'Half a day early',
      ),
      q(
        'What should you do during the interview?',
        'Answer honestly',
        'Talk about your hobbies only',
        'Avoid asking questions',
        'Check your phone',
      ),
      q(
        'The passage is mainly about ____.',
        'how to prepare for a job interview',
        'how to write a letter',
        'how to choose a company',
        'how to dress for a party',
      ),
    ],
  },
  {
    text:
      'High-speed railways have made travel in China much faster. A trip from Hangzhou to ' +
      'Shanghai now takes less than an hour. Trains run at up to 350 kilometres per hour and are ' +
      'usually on time. Passengers can buy tickets on their phones and enter the station by ' +
      'scanning their ID cards. Many people now prefer trains to planes for journeys of under ' +
      'five hours.',
    questions: [
      q(
        'How long does a trip from Hangzhou to Shanghai take now?',
        'Less than an hour',
        'About three hours',
        'Half a day',
        'More than two hours',
      ),
      q(
        'What is the top speed of the trains mentioned?',
        '350 kilometres per hour',
        '150 kilometres per hour',
        '500 kilometres per hour',
        '250 kilometres per hour',
      ),
      q(
        'How do passengers enter the station?',
        'By scanning their ID cards',
        'By showing paper tickets only',
        'By paying cash',
        'By calling the station',
      ),
      q(
        'For which journeys do many people prefer trains?',
        'Journeys of under five hours',
        'International trips',
        'Very short walks',
        'Journeys across the ocean',
      ),
    ],
  },
  {
    text:
      'Plastic waste is a serious problem for the oceans. Every year millions of tonnes of ' +
      'plastic end up in the sea, where it harms fish, birds and turtles. Some animals eat ' +
      'plastic by mistake and die. Many countries have begun to limit single-use plastic bags. ' +
      'Individuals can help too: carry a reusable bag, say no to plastic straws and sort ' +
      'rubbish correctly.',
    questions: [
      q(
        'What harms fish, birds and turtles in the sea?',
        'Plastic waste',
        'Cold water',
        'Strong waves',
        'Fishing boats only',
      ),
      q(
        'Why do some animals die?',
        'They eat plastic by mistake',
        'They cannot find water',
        'They are hunted',
        'They swim too far',
      ),
      q(
        'What have many countries begun to do?',
        'Limit single-use plastic bags',
        'Build more factories',
        'Sell more plastic',
        'Close their beaches',
      ),
      q(
        'Which of these can individuals do?',
        'Carry a reusable bag',
        'Use more straws',
        'Throw rubbish into rivers',
        'Buy bottled water every day',
      ),
    ],
  },
];

/** The readings of the special practice: three questions each. */
const READING_PRACTICE: readonly Reading[] = [
  {
    text:
      'Paper cutting is a traditional Chinese folk art. Using only scissors or a knife and red ' +
      'paper, artists create flowers, animals and characters. Paper cuttings are often put on ' +
      'windows and doors during the Spring Festival to bring good luck. The art was listed as ' +
      'intangible cultural heritage by UNESCO in 2009.',
    questions: [
      q(
        'What tools do paper-cutting artists use?',
        'Scissors or a knife',
        'Brushes and ink',
        'Needles and thread',
        'Computers',
      ),
      q(
        'When are paper cuttings often put on windows?',
        'During the Spring Festival',
        'On birthdays',
        'In summer holidays',
        'On National Day only',
      ),
      q('When did UNESCO list the art?', 'In 2009', 'In 1999', 'In 2019', 'In 1979'),
    ],
  },
  {
    text:
      'Wang Fang wanted to improve her spoken English, so she joined an English corner at her ' +
      'college. At first she only listened. After a few weeks she began to introduce herself ' +
      'and talk about her hometown. Now she helps organise the meetings and invites foreign ' +
      'teachers to join them.',
    questions: [
      q(
        'Why did Wang Fang join the English corner?',
        'To improve her spoken English',
        'To make money',
        'To meet her teacher',
        'To learn French',
      ),
      q(
        'What did she do at first?',
        'She only listened',
        'She gave speeches',
        'She organised meetings',
        'She taught others',
      ),
      q(
        'What does she do now?',
        'She helps organise the meetings',
        'She has stopped going',
        'She studies alone',
        'She only reads books',
      ),
    ],
  },
  {
    text:
      'Smart watches can count our steps, measure our heart rate and remind us to stand up after ' +
      'sitting too long. Doctors say they can encourage people to exercise more. However, the ' +
      'data are not always accurate, and users should see a doctor if they feel unwell instead ' +
      'of trusting the watch alone.',
    questions: [
      q(
        'What can smart watches do?',
        'Measure our heart rate',
        'Cure diseases',
        'Cook meals',
        'Drive cars',
      ),
      q(
        'What do doctors say about smart watches?',
        'They can encourage people to exercise',
        'They are harmful',
        'They replace doctors',
        'They are always accurate',
      ),
      q(
        'What should users do if they feel unwell?',
        'See a doctor',
        'Buy a new watch',
        'Trust the watch alone',
        'Stop exercising forever',
      ),
    ],
  },
  {
    text:
      'The Dragon Boat Festival falls on the fifth day of the fifth lunar month. People race ' +
      'dragon boats and eat zongzi, rice wrapped in bamboo leaves. The festival is said to honour ' +
      'Qu Yuan, a poet who drowned himself in a river more than 2,000 years ago.',
    questions: [
      q(
        'When is the Dragon Boat Festival?',
        'On the fifth day of the fifth lunar month',
        'On the first day of the year',
        'In the eighth lunar month',
        'On 1 June',
      ),
      q('What are zongzi wrapped in?', 'Bamboo leaves', 'Paper', 'Lotus flowers', 'Cloth'),
      q('Whom does the festival honour?', 'Qu Yuan', 'Du Fu', 'Confucius', 'Zheng He'),
    ],
  },
  {
    text:
      'Many libraries now offer more than books. Visitors can borrow e-readers, use 3D printers ' +
      'and attend free lectures. Some libraries stay open until midnight during exam weeks. ' +
      'Librarians say these changes have brought more young people back to the library.',
    questions: [
      q('What can visitors borrow besides books?', 'E-readers', 'Bicycles', 'Cars', 'Cameras only'),
      q(
        'When do some libraries stay open until midnight?',
        'During exam weeks',
        'On holidays',
        'Every Sunday',
        'In summer only',
      ),
      q(
        'What effect have the changes had?',
        'More young people visit libraries',
        'Fewer books are read',
        'Libraries have closed',
        'Lectures have stopped',
      ),
    ],
  },
];

// 翻译

const TO_CHINESE: readonly (readonly [string, string])[] = [
  ['It is never too late to learn.', '活到老，学到老。（学习永远不会太迟。）'],
  ['The more you read, the more you will know.', '你读得越多，知道得就越多。'],
  ['Not all that glitters is gold.', '闪光的未必都是金子。'],
  ['He spent the whole weekend preparing for the interview.', '他花了整个周末准备面试。'],
  ['Whether we will go camping depends on the weather.', '我们是否去露营取决于天气。'],
  ['Protecting the environment is everyone’s responsibility.', '保护环境是每个人的责任。'],
  ['She has been working in this company since she graduated.', '她自毕业以来一直在这家公司工作。'],
  [
    'Only when we lose health do we realize how important it is.',
    '只有失去健康时，我们才意识到它有多重要。',
  ],
];

const TO_ENGLISH: readonly (readonly [string, string])[] = [
  ['我们应该充分利用课余时间。', 'We should make full use of our spare time.'],
  ['他每天坚持跑步半小时。', 'He keeps running for half an hour every day.'],
  ['这本书值得一读。', 'This book is worth reading.'],
  [
    '随着科技的发展，我们的生活越来越方便。',
    'With the development of technology, our life is becoming more and more convenient.',
  ],
  ['我们一到车站，火车就开了。', 'As soon as we arrived at the station, the train left.'],
  ['学好一门外语需要时间和耐心。', 'It takes time and patience to learn a foreign language well.'],
  ['请尽快给我回复。', 'Please reply to me as soon as possible.'],
  ['她不仅会说英语，还会说日语。', 'She can speak not only English but also Japanese.'],
];

// 书面表达

const WRITING: readonly (readonly [string, string])[] = [
  [
    '假设你是李华，你校将举办“英语文化节”。请给外籍教师 Mr. Smith 写一封邀请信，内容包括：活动时间和地点、主要活动、希望他做的事。词数 100 左右。',
    'Dear Mr. Smith, I am Li Hua, chairman of the Students’ Union. Our school will hold an English Culture Festival in the school hall from 2 p.m. to 5 p.m. next Friday. There will be English songs, plays and a speech contest. We would be honoured if you could come and be a judge of the speech contest. Looking forward to your reply. Yours sincerely, Li Hua',
  ],
  [
    '请以“The Importance of Reading”为题写一篇短文，谈谈阅读的好处以及你的阅读习惯。词数 100 左右。',
    'Reading is important in our life. First, it widens our knowledge and lets us learn about the world. Second, it improves our language and thinking. Third, a good book helps us relax. I read for half an hour before bed every day, and I keep notes of good sentences. Reading has become my best friend.',
  ],
  [
    '近年来，越来越多的大学生选择做兼职。请写一篇短文，谈谈做兼职的利与弊，并说明你的看法。词数 100 左右。',
    'Nowadays many college students take part-time jobs. On the one hand, part-time jobs help students earn money and gain work experience. On the other hand, working too many hours may affect their studies and health. In my opinion, students can take part-time jobs in their spare time, but study should always come first.',
  ],
  [
    '假设你是李华，你的英国笔友 Tom 想了解中国的春节。请给他写一封信，介绍春节的时间、主要习俗和你的感受。词数 100 左右。',
    'Dear Tom, I am glad to tell you about the Spring Festival, the most important festival in China. It usually comes in January or February. Before the festival, people clean their houses and put up couplets. On the eve, families get together for a big dinner and children get red envelopes. I love the festival because it brings my family together. Best wishes, Li Hua',
  ],
  [
    '请以“My Plan for the Next Two Years”为题写一篇短文，介绍你专升本后的学习计划。词数 100 左右。',
    'My plan for the next two years is clear. First, I will study my major courses carefully and try to get good grades. Second, I will improve my English and pass CET-6. Third, I will take part in social practice to gain experience. I believe that with hard work, I will achieve my goals and prepare well for my future career.',
  ],
  [
    '手机已成为大学生生活中不可缺少的一部分。请写一篇短文，谈谈手机对大学生的影响，并提出合理使用手机的建议。词数 100 左右。',
    'Mobile phones have become part of college students’ life. They help us communicate, search for information and study online. However, some students spend too much time playing games or watching videos, which harms their studies and eyes. I suggest that we set time limits, turn off notifications in class and use phones mainly as learning tools.',
  ],
  [
    '假设你是李华，你所在的志愿者协会正在招募新成员。请写一则招募启事，内容包括：协会简介、主要活动、报名方式。词数 100 左右。',
    'Volunteers Wanted! Our Volunteer Association was founded five years ago and now has over 200 members. We visit nursing homes, help children with their homework and clean up the community every month. If you are kind and willing to help others, please join us. Send your name and phone number to our email before 30 September. Come and join us!',
  ],
  [
    '请以“Health Is Wealth”为题写一篇短文，说明健康的重要性以及保持健康的方法。词数 100 左右。',
    'Health is wealth. Without good health, we cannot study or work well, and we cannot enjoy life. To keep healthy, we should eat a balanced diet with more vegetables and fruit. We should take exercise regularly and go to bed early. Besides, staying cheerful is also important. Let us take care of our health from now on.',
  ],
];

const GRAMMAR_TYPE = '词汇与语法';

/** The pools of 大学英语. */
export function englishBank() {
  return {
    grammar: new Pool(
      'english grammar',
      GRAMMAR.map(([stem, right, wrong, why]) =>
        choice(GRAMMAR_TYPE, stem, right, wrong, { explanation: why }),
      ),
    ),
    cloze: new Pool(
      'english cloze',
      CLOZE.map((c) =>
        passage(
          '完形填空',
          c.text,
          '阅读下面短文，从每题所给的四个选项中选出最佳选项。',
          c.blanks.map(([right, wrong], i) => ({ stem: `第 ${i + 1} 空`, right, wrong })),
        ),
      ),
    ),
    reading: new Pool(
      'english reading',
      READING.map((r) => passage('阅读理解', r.text, '阅读下面短文，回答下列问题。', r.questions)),
    ),
    readingPractice: new Pool(
      'english reading practice',
      READING_PRACTICE.map((r) =>
        passage('阅读理解', r.text, '阅读下面短文，回答下列问题。', r.questions, {
          difficulty: 'easy',
        }),
      ),
    ),
    // One sentence into Chinese, then one into English, in each paper.
    translation: new Pool(
      'english translation',
      TO_CHINESE.flatMap(([en, zh], i) => [
        free('翻译', `将下列句子译成中文：${en}`, zh, { type: 'translation' }),
        free('翻译', `将下列句子译成英文：${TO_ENGLISH[i][0]}`, TO_ENGLISH[i][1], {
          type: 'translation',
        }),
      ]),
    ),
    writing: new Pool(
      'english writing',
      WRITING.map(([prompt, model]) => free('书面表达', prompt, model, { type: 'essay' })),
    ),
  };
}
