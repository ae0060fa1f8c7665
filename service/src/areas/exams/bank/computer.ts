import { blanks, choice, free, interleave, judge, multi, parts, Pool } from './kit';

// 计算机基础: number systems and encodings worked out from their values, the facts of hardware,
// software, networks and office software, and the operations a 综合应用题 asks for.

const CHOICE = '单项选择题';
const bin = (n: number) => n.toString(2);
const hex = (n: number) => n.toString(16).toUpperCase();

const toBinary = [25, 37, 45, 58, 77, 86, 100, 108].map((n) =>
  choice(
    CHOICE,
    `十进制数 ${n} 转换为二进制数是（  ）。`,
    bin(n),
    [bin(n + 1), bin(n - 1), bin(n + 2)],
    {
      explanation: `用除 2 取余法：${n} = (${bin(n)})₂。`,
    },
  ),
);

const toHex = ['10110110', '11101001', '1011111', '110011100', '10001111', '1111010'].map((b) => {
  const n = parseInt(b, 2);
  return choice(
    CHOICE,
    `二进制数 ${b} 转换为十六进制数是（  ）。`,
    hex(n),
    [hex(n + 1), hex(n - 16), hex(n + 17)],
    {
      explanation: '从低位起每 4 位二进制数对应 1 位十六进制数。',
    },
  );
});

const dotMatrix = [16, 24, 32, 48].map((n) =>
  choice(
    CHOICE,
    `存储一个 ${n}×${n} 点阵的汉字字形码，需要（  ）字节。`,
    String((n * n) / 8),
    [String(n * n), String((n * n) / 16), String((n * n) / 4)],
    { explanation: `${n}×${n} 个点，每点 1 位，共 ${n * n} 位，即 ${(n * n) / 8} 字节。` },
  ),
);

const ipClass = (
  [
    ['10.1.2.3', 'A'],
    ['172.16.5.4', 'B'],
    ['126.0.0.1', 'A'],
    ['200.1.1.1', 'C'],
    ['130.2.3.4', 'B'],
    ['223.5.6.7', 'C'],
  ] as const
).map(([ip, cls]) =>
  choice(
    CHOICE,
    `IP 地址 ${ip} 属于（  ）类地址。`,
    cls,
    ['A', 'B', 'C', 'D'].filter((c) => c !== cls),
    {
      explanation: 'A 类首字节 1～126，B 类 128～191，C 类 192～223。',
    },
  ),
);

const ascii = (
  [
    ['X', 'A'],
    ['M', 'A'],
    ['g', 'a'],
    ['t', 'a'],
    ['K', 'A'],
  ] as const
).map(([c, base]) => {
  const code = c.charCodeAt(0);
  return choice(
    CHOICE,
    `已知字符“${base}”的 ASCII 码为十进制数 ${base.charCodeAt(0)}，则字符“${c}”的 ASCII 码为十进制数（  ）。`,
    String(code),
    [String(code + 1), String(code - 1), String(code + 32 * (base === 'A' ? 1 : -1))],
    { explanation: '字母在 ASCII 码表中按字母表顺序连续排列。' },
  );
});

const FACTS: readonly (readonly [string, string, readonly string[]])[] = [
  ['世界上第一台电子数字计算机 ENIAC 诞生于（  ）年。', '1946', ['1936', '1956', '1964']],
  [
    '冯·诺依曼体系结构计算机的核心思想是（  ）。',
    '存储程序',
    ['采用十进制', '采用集成电路', '并行计算'],
  ],
  [
    '中央处理器（CPU）主要由（  ）组成。',
    '运算器和控制器',
    ['运算器和存储器', '控制器和内存', '内存和硬盘'],
  ],
  [
    '计算机能够直接识别和执行的是（  ）。',
    '机器语言程序',
    ['汇编语言程序', '高级语言程序', '自然语言'],
  ],
  ['下列存储器中，存取速度最快的是（  ）。', 'Cache', ['内存', '硬盘', 'U 盘']],
  ['操作系统属于（  ）。', '系统软件', ['应用软件', '工具软件', '硬件']],
  ['在 Windows 中，剪贴板是（  ）中的一块区域。', '内存', ['硬盘', 'U 盘', 'CPU']],
  [
    '在 Word 中，要把文档中所有的“电脑”改为“计算机”，最方便的是使用（  ）功能。',
    '替换',
    ['查找', '定位', '修订'],
  ],
  ['在 Excel 中，单元格地址 $A$1 属于（  ）。', '绝对引用', ['相对引用', '混合引用', '三维引用']],
  [
    '在 PowerPoint 中，设置幻灯片之间的切换效果应使用（  ）选项卡。',
    '切换',
    ['动画', '设计', '视图'],
  ],
  ['计算机病毒是一种（  ）。', '人为编制的具有破坏性的程序', ['生物病毒', '硬件故障', '数据文件']],
  [
    'HTTP 的中文名称是（  ）。',
    '超文本传输协议',
    ['文件传输协议', '简单邮件传输协议', '传输控制协议'],
  ],
  ['把域名解析为 IP 地址的系统是（  ）。', 'DNS', ['FTP', 'SMTP', 'DHCP']],
  ['在 OSI 参考模型中，路由器工作在（  ）。', '网络层', ['物理层', '数据链路层', '应用层']],
  ['局域网的英文缩写是（  ）。', 'LAN', ['WAN', 'MAN', 'ISDN']],
  ['下列设备中，属于输出设备的是（  ）。', '打印机', ['键盘', '鼠标', '扫描仪']],
  ['1 MB 等于（  ）。', '1024 KB', ['1000 KB', '1024 B', '1000 B']],
  ['数据库管理系统的英文缩写是（  ）。', 'DBMS', ['DBS', 'DB', 'DBA']],
  ['在关系数据库中，一张二维表称为一个（  ）。', '关系', ['元组', '属性', '域']],
  ['在 TCP/IP 体系结构中，IP 协议位于（  ）。', '网际层', ['应用层', '传输层', '网络接口层']],
  ['下列文件中，属于可执行文件的是（  ）。', 'setup.exe', ['readme.txt', 'photo.jpg', 'song.mp3']],
  [
    '在 Excel 中，公式 =MAX(B2:B9) 的作用是（  ）。',
    '求 B2 到 B9 中的最大值',
    ['求 B2 和 B9 的和', '求 B2 到 B9 的平均值', '统计 B2 到 B9 的个数'],
  ],
  ['计算机的内存储器比外存储器（  ）。', '存取速度快', ['容量大', '价格便宜', '断电后数据不丢失']],
  ['下列选项中，属于即时通信软件的是（  ）。', '微信', ['Excel', 'Photoshop', 'WinRAR']],
];

const facts = FACTS.map(([stem, right, wrong]) => choice(CHOICE, stem, right, wrong));

const MULTI: readonly (readonly [string, readonly string[], readonly string[]])[] = [
  [
    '下列软件中，属于系统软件的有（  ）。',
    ['Windows 11', 'Linux', 'C 语言编译程序', 'WPS 文字'],
    ['A', 'B', 'C'],
  ],
  ['下列属于常见网络拓扑结构的有（  ）。', ['星型', '总线型', '环型', '立方型'], ['A', 'B', 'C']],
  ['计算机病毒的特征有（  ）。', ['传染性', '潜伏性', '免疫性', '破坏性'], ['A', 'B', 'D']],
  ['下列文件扩展名中，表示图像文件的有（  ）。', ['.jpg', '.png', '.mp3', '.bmp'], ['A', 'B', 'D']],
  ['下列属于 Excel 函数的有（  ）。', ['SUM', 'AVERAGE', 'PRINT', 'MAX'], ['A', 'B', 'D']],
  [
    '关于 RAM，下列说法正确的有（  ）。',
    ['可读可写', '断电后数据丢失', '只能读不能写', '容量一定比硬盘大'],
    ['A', 'B'],
  ],
  [
    '下列 IP 地址中，属于私有地址的有（  ）。',
    ['10.0.0.1', '172.16.0.1', '192.168.1.1', '202.96.128.86'],
    ['A', 'B', 'C'],
  ],
  ['下列存储设备中，属于外存储器的有（  ）。', ['硬盘', 'U 盘', '内存条', '光盘'], ['A', 'B', 'D']],
  ['信息安全的基本属性包括（  ）。', ['保密性', '完整性', '可用性', '开放性'], ['A', 'B', 'C']],
  [
    'Word 提供的视图方式有（  ）。',
    ['页面视图', '大纲视图', '幻灯片浏览视图', '阅读视图'],
    ['A', 'B', 'D'],
  ],
  ['下列数据结构中，属于线性结构的有（  ）。', ['栈', '队列', '二叉树', '线性表'], ['A', 'B', 'D']],
  [
    '计算机中采用二进制的原因有（  ）。',
    ['物理上容易实现', '运算规则简单', '便于人们阅读', '适合逻辑运算'],
    ['A', 'B', 'D'],
  ],
  [
    'Internet 提供的服务有（  ）。',
    ['WWW 服务', '电子邮件', '文件传输', '磁盘碎片整理'],
    ['A', 'B', 'C'],
  ],
  [
    '下列属于多媒体计算机可以处理的媒体有（  ）。',
    ['文本', '图像', '音频', '气味'],
    ['A', 'B', 'C'],
  ],
  [
    '下列措施中，能防范计算机病毒的有（  ）。',
    ['安装杀毒软件并及时更新', '不打开来历不明的邮件附件', '定期备份重要数据', '关闭显示器'],
    ['A', 'B', 'C'],
  ],
  [
    '数据库系统由（  ）等组成。',
    ['数据库', '数据库管理系统', '应用程序和用户', '打印机'],
    ['A', 'B', 'C'],
  ],
];

const JUDGE: readonly (readonly [string, boolean])[] = [
  ['CPU 可以直接访问硬盘中的数据。', false],
  ['ROM 中的数据在断电后不会丢失。', true],
  ['计算机的字长越长，一次能处理的二进制位数越多。', true],
  ['USB 接口不支持热插拔。', false],
  ['清空回收站后，其中的文件一般不能直接还原。', true],
  ['在 Windows 中，文件名中可以包含字符“?”。', false],
  ['Excel 中，相对引用的单元格地址在公式复制时不会改变。', false],
  ['在 Word 中，按 Ctrl+S 可以保存当前文档。', true],
  ['PowerPoint 演示文稿的默认扩展名是 .pptx。', true],
  ['IPv4 地址由 32 位二进制数组成。', true],
  ['IPv6 地址由 64 位二进制数组成。', false],
  ['HTTPS 在 HTTP 的基础上加入了加密传输。', true],
  ['电子邮件地址中“@”后面是邮件服务器的域名。', true],
  ['计算机病毒只能通过 U 盘传播。', false],
  ['防火墙可以防止所有的网络攻击。', false],
  ['汇编语言属于高级语言。', false],
  ['编译程序把高级语言源程序整体翻译成目标程序。', true],
  ['操作系统是用户与计算机硬件之间的接口。', true],
  ['1 个字节由 8 个二进制位组成。', true],
  ['路由器的主要功能是为数据包选择传输路径。', true],
  ['在关系数据库中，主键的值可以重复。', false],
  ['Cache 的存取速度比内存慢。', false],
  ['数据压缩分为有损压缩和无损压缩两类。', true],
  ['MP3 是一种视频文件格式。', false],
  ['云计算是一种通过网络按需提供计算资源的服务模式。', true],
  ['物联网就是互联网，二者没有区别。', false],
  ['二进制数 1111 等于十进制数 15。', true],
  ['十六进制数 1F 等于十进制数 30。', false],
  ['在 Windows 中，从 U 盘上删除的文件会先放入回收站。', false],
  ['Excel 中，COUNT 函数统计的是包含数值的单元格个数。', true],
  ['一个算法必须在执行有限步之后结束。', true],
  ['Wi-Fi 属于广域网技术。', false],
  ['在 Word 中，“格式刷”可以复制文字的格式。', true],
];

const FILL = '填空题';

const conversions = [45, 90, 156, 203, 77, 120, 250, 99, 187].map((n) =>
  blanks(FILL, `十进制数 ${n} 转换为二进制数是 ____，转换为十六进制数是 ____。`, [bin(n), hex(n)]),
);

const fromBinary = ['1100100', '111111', '10101010', '1000001', '1110011', '110110'].map((b) =>
  blanks(FILL, `二进制数 ${b} 对应的十进制数是 ____。`, [String(parseInt(b, 2))]),
);

const FILL_FACTS: readonly (readonly [string, string])[] = [
  ['计算机硬件系统由运算器、控制器、____、输入设备和输出设备五部分组成。', '存储器'],
  ['在 Excel 中，求平均值的函数名是 ____。', 'AVERAGE'],
  ['URL 的中文含义是 ____。', '统一资源定位符'],
  ['1 KB 等于 ____ 字节。', '1024'],
  ['一个标准 ASCII 字符在计算机中占 ____ 个字节。', '1'],
  ['在 Windows 中，复制所选内容的快捷键是 Ctrl+____。', 'C'],
  ['计算机网络按覆盖范围可分为局域网、城域网和 ____。', '广域网'],
  ['在关系数据库中，能唯一标识一条记录的字段或字段组合称为 ____。', '主键'],
  ['计算机软件分为系统软件和 ____ 两大类。', '应用软件'],
];

const SHORT: readonly (readonly [string, string])[] = [
  [
    '简述冯·诺依曼计算机的工作原理。',
    '采用二进制；程序和数据事先存放在存储器中（存储程序）；计算机在控制器控制下按顺序自动取出指令并执行（程序控制）；硬件由运算器、控制器、存储器、输入设备和输出设备组成。',
  ],
  [
    '简述 RAM 与 ROM 的区别。',
    'RAM 是随机存储器，可读可写，断电后数据丢失；ROM 是只读存储器，一般只能读出，断电后数据不丢失。',
  ],
  [
    '简述计算机病毒的特点及防治措施。',
    '特点：传染性、潜伏性、隐蔽性、破坏性、可触发性。措施：安装杀毒软件并及时更新，不打开来历不明的文件，及时修补系统漏洞，定期备份数据。',
  ],
  [
    '什么是计算机网络？其主要功能有哪些？',
    '计算机网络是把分布在不同地点、具有独立功能的多台计算机通过通信设备和线路连接起来，在网络协议控制下实现资源共享和信息传递的系统。功能：数据通信、资源共享、分布式处理、提高可靠性。',
  ],
  [
    '简述 TCP/IP 参考模型的层次结构。',
    '从下到上分为网络接口层、网际层（IP）、传输层（TCP、UDP）和应用层（HTTP、FTP、SMTP 等）四层。',
  ],
  [
    '简述 Excel 中相对引用与绝对引用的区别。',
    '相对引用（如 A1）在复制公式时地址随位置变化；绝对引用（如 $A$1）在复制公式时地址保持不变。',
  ],
  ['简述多媒体技术的主要特点。', '多样性、集成性、交互性、实时性和数字化。'],
  [
    '简述数据库系统的特点。',
    '数据结构化；数据共享性高、冗余度低；数据独立性高；数据由数据库管理系统统一管理和控制。',
  ],
  [
    '简述星型网络拓扑结构的优缺点。',
    '优点：结构简单，便于管理，单个结点故障不影响全网。缺点：对中心结点依赖大，中心结点故障会使全网瘫痪，线缆用量较多。',
  ],
  [
    '高级语言源程序有哪两种翻译方式？二者有何区别？',
    '编译方式和解释方式。编译方式把源程序整体翻译成目标程序后再执行；解释方式逐句翻译、逐句执行，不生成目标程序。',
  ],
  ['简述算法的基本特征。', '有穷性、确定性、可行性，有零个或多个输入，有一个或多个输出。'],
  ['简述信息安全的基本属性。', '保密性、完整性、可用性、可控性和不可否认性。'],
  [
    '什么是云计算？列举其主要特点。',
    '云计算是通过网络按需提供可动态扩展的计算资源的服务模式。特点：按需服务、资源池化、快速弹性、按使用付费、广泛的网络访问。',
  ],
  ['简述 DNS 的作用。', 'DNS 即域名系统，负责把便于记忆的域名解析成计算机通信所用的 IP 地址。'],
  [
    '什么是物联网？举例说明其应用。',
    '物联网是通过传感器、射频识别等设备，按约定协议把物品与互联网连接，实现智能识别、定位、跟踪和管理的网络。应用：智能家居、智能交通、智慧物流等。',
  ],
  [
    '简述 Word 中分节符的作用。',
    '分节符把文档分成若干节，不同的节可以设置不同的页面格式，如页眉页脚、页码、纸张方向和分栏。',
  ],
];

const COLUMNS = ['B', 'C', 'D', 'E', 'F', 'G', 'H', 'C'];
const SUBJECTS = [
  '高等数学',
  '大学英语',
  '计算机基础',
  '大学语文',
  '数据结构',
  '线性代数',
  '体育',
  '思想政治',
];

const spreadsheets = COLUMNS.map((col, i) => {
  const last = 31 + i * 3;
  const line = 85 + (i % 3) * 5;
  return parts(
    '综合应用题',
    `某班成绩表中，${col}2:${col}${last} 存放了 ${last - 1} 名学生的${SUBJECTS[i]}成绩。`,
    [
      {
        stem: `写出在 ${col}${last + 1} 单元格中计算平均分的公式；`,
        reference: `=AVERAGE(${col}2:${col}${last})`,
      },
      {
        stem: `写出统计 ${line} 分及以上人数的公式。`,
        reference: `=COUNTIF(${col}2:${col}${last},">=${line}")`,
      },
    ],
  );
});

const subnets = [10, 20, 35, 48, 66, 88, 100, 126].map((x) =>
  parts('综合应用题', `某单位局域网的网络地址为 192.168.${x}.0，子网掩码为 255.255.255.0。`, [
    {
      stem: '写出该网络可分配给主机的 IP 地址范围；',
      reference: `192.168.${x}.1～192.168.${x}.254`,
    },
    { stem: '写出该网络的广播地址。', reference: `192.168.${x}.255` },
  ]),
);

const OFFICE_CHOICE: readonly (readonly [string, string, readonly string[]])[] = [
  [
    '在 Word 中，插入分页符的快捷键是（  ）。',
    'Ctrl+Enter',
    ['Shift+Enter', 'Alt+Enter', 'Ctrl+Shift'],
  ],
  [
    '在 Excel 单元格中输入文字时，要在单元格内换行，应按（  ）。',
    'Alt+Enter',
    ['Enter', 'Ctrl+Enter', 'Tab'],
  ],
  ['在 PowerPoint 中，从第一张幻灯片开始放映的快捷键是（  ）。', 'F5', ['F1', 'F7', 'Esc']],
  [
    '在 Word 中，要在每一页的底部显示相同的页码，应使用（  ）。',
    '页眉和页脚',
    ['脚注', '批注', '文本框'],
  ],
  [
    '在 Excel 中，对数据清单按某一列的值重新排列顺序，应使用（  ）功能。',
    '排序',
    ['筛选', '分类汇总', '合并计算'],
  ],
];

const OFFICE_JUDGE: readonly (readonly [string, boolean])[] = [
  ['Excel 工作表的列标用字母表示，行号用数字表示。', true],
  ['在 Word 中，文本框中的文字不能设置字体格式。', false],
  ['在 PowerPoint 中，可以为同一个对象设置多个动画效果。', true],
];

/** The pools of 计算机基础. */
export function computerBank() {
  return {
    choice: new Pool(
      'computer choice',
      interleave([facts, toBinary, ipClass, toHex, dotMatrix, ascii]),
    ),
    multi: new Pool(
      'computer multi',
      MULTI.map(([stem, options, right]) => multi('多项选择题', stem, options, right)),
    ),
    judge: new Pool(
      'computer judge',
      JUDGE.map(([statement, truth]) => judge('判断题', statement, truth)),
    ),
    fill: new Pool(
      'computer fill',
      interleave([
        conversions,
        FILL_FACTS.map(([stem, answer]) => blanks(FILL, stem, [answer])),
        fromBinary,
      ]),
    ),
    short: new Pool(
      'computer short',
      SHORT.map(([stem, reference]) => free('简答题', stem, reference)),
    ),
    applied: new Pool('computer applied', interleave([spreadsheets, subnets])),
    officeChoice: new Pool(
      'computer office choice',
      OFFICE_CHOICE.map(([stem, right, wrong]) => choice(CHOICE, stem, right, wrong)),
    ),
    officeJudge: new Pool(
      'computer office judge',
      OFFICE_JUDGE.map(([statement, truth]) => judge('判断题', statement, truth)),
    ),
  };
}
