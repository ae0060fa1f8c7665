import {
  choice,
  choices,
  interleave,
  judges,
  parts,
  Pool,
  shorts,
  type CourseBank,
  type Maker,
} from './kit';

// 数据结构: addresses, stack orders, tree and graph counts and hashing worked out by the code
// that states them, beside the facts of each chapter.

const CHOICE = '单项选择题';

// 线性表

const addresses = (
  [
    [2, 5],
    [4, 6],
    [3, 10],
  ] as const
).map(([size, i]) =>
  choice(
    CHOICE,
    `顺序表中第 1 个元素的存储地址是 100，每个元素占 ${size} 个存储单元，则第 ${i} 个元素的地址是（  ）。`,
    String(100 + (i - 1) * size),
    [String(100 + i * size), String(100 + (i - 2) * size), String(100 + (i - 1) * (size + 1))],
  ),
);

const LIST_CHOICE = choices(CHOICE, [
  [
    '在长度为 n 的顺序表中等概率地插入一个元素，平均需要移动（  ）个元素。',
    'n/2',
    ['n', '(n-1)/2', '1'],
  ],
  [
    '在单链表中，要删除 p 所指结点的后继结点，应执行（  ）。',
    'p->next = p->next->next',
    ['p = p->next', 'p->next = p', 'p = p->next->next'],
  ],
  [
    '线性表采用链式存储结构时，要求内存中可用存储单元的地址（  ）。',
    '连续或不连续都可以',
    ['必须是连续的', '部分地址必须连续', '一定是不连续的'],
  ],
]);

const LIST_JUDGE = judges([
  ['顺序表可以按下标随机存取任一元素。', true],
  ['在链表中插入或删除结点不需要移动其他元素。', true],
  ['在循环单链表中，从任一结点出发都能访问到表中所有结点。', true],
  ['在顺序表中删除一个元素的时间复杂度总是 O(1)。', false],
]);

// 栈和队列

/** Whether the pops can come out of a stack pushed 1, 2, …, n in order. */
function stackCanGive(order: readonly number[]): boolean {
  const stack: number[] = [];
  let next = 1;
  for (const want of order) {
    while (next <= want) stack.push(next++);
    if (stack.pop() !== want) return false;
  }
  return true;
}

function impossiblePop(bad: readonly number[], good: readonly (readonly number[])[]): Maker {
  if (stackCanGive(bad) || !good.every(stackCanGive)) throw new Error('stack orders misjudged');
  const text = (o: readonly number[]) => o.join(', ');
  return choice(
    CHOICE,
    `若进栈序列为 ${text([...bad].sort((a, b) => a - b))}，则不可能得到的出栈序列是（  ）。`,
    text(bad),
    good.map(text),
    { explanation: '栈后进先出：某元素出栈时，比它先进栈且尚未出栈的元素必须按逆序出栈。' },
  );
}

const STACK_CHOICE = [
  impossiblePop(
    [3, 1, 2, 4],
    [
      [1, 2, 3, 4],
      [4, 3, 2, 1],
      [2, 1, 4, 3],
    ],
  ),
  choice(
    CHOICE,
    '循环队列的容量为 20，队头指针 front = 15，队尾指针 rear = 6，则队列中元素个数为（  ）。',
    '11',
    ['9', '21', '10'],
    { explanation: '元素个数为 (rear - front + m) % m = (6 - 15 + 20) % 20 = 11。' },
  ),
  ...choices(CHOICE, [
    [
      '栈和队列的共同特点是（  ）。',
      '只允许在端点处插入和删除元素',
      ['都是先进先出', '都是后进先出', '没有共同点'],
    ],
  ]),
];

const STACK_JUDGE = judges([
  ['队列是一种先进先出的线性表。', true],
  ['函数的递归调用通常借助栈来实现。', true],
]);

// 树和二叉树

const leaves = [5, 9, 14].map((n2) =>
  choice(
    CHOICE,
    `一棵二叉树中度为 2 的结点有 ${n2} 个，则叶子结点有（  ）个。`,
    String(n2 + 1),
    [String(n2), String(n2 - 1), String(2 * n2)],
    {
      explanation: '二叉树中 n0 = n2 + 1。',
    },
  ),
);

const depths = [20, 100, 1000].map((n) => {
  const depth = Math.floor(Math.log2(n)) + 1;
  return choice(
    CHOICE,
    `具有 ${n} 个结点的完全二叉树的深度为（  ）。`,
    String(depth),
    [String(depth - 1), String(depth + 1), String(depth + 2)],
    {
      explanation: '完全二叉树的深度为 ⌊log₂n⌋ + 1。',
    },
  );
});

const TREE_JUDGE = judges([
  ['二叉树就是度为 2 的树。', false],
  ['满二叉树一定是完全二叉树。', true],
  ['哈夫曼树中没有度为 1 的结点。', true],
  ['对二叉排序树进行中序遍历，得到的是递增有序序列。', true],
]);

// 图

const completeGraphs = [6, 8, 10].map((n) =>
  choice(CHOICE, `具有 ${n} 个顶点的无向完全图有（  ）条边。`, String((n * (n - 1)) / 2), [
    String(n * (n - 1)),
    String(n - 1),
    String(n * n),
  ]),
);

const GRAPH_CHOICE = [
  ...completeGraphs,
  choice(
    CHOICE,
    '一个无向图有 12 条边，则该图所有顶点的度数之和为（  ）。',
    '24',
    ['12', '6', '36'],
    {
      explanation: '每条边为两个顶点各贡献 1 度。',
    },
  ),
  choice(CHOICE, '具有 7 个顶点的连通图，其生成树有（  ）条边。', '6', ['7', '8', '21']),
  ...choices(CHOICE, [
    ['图的广度优先遍历算法需要借助（  ）。', '队列', ['栈', '二叉树', '散列表']],
  ]),
];

const GRAPH_JUDGE = judges([
  ['图的深度优先遍历类似于树的先序遍历。', true],
  ['有向无环图一定存在拓扑序列。', true],
  ['无向图的邻接矩阵一定是对称矩阵。', true],
  ['Dijkstra 算法适用于含负权边的图。', false],
]);

// The mocks and the review

const binarySearch = [100, 1000].map((n) => {
  const most = Math.floor(Math.log2(n)) + 1;
  return choice(
    CHOICE,
    `在长度为 ${n} 的有序表中进行二分查找，最多需要比较（  ）次。`,
    String(most),
    [String(most - 1), String(most + 1), String(n / 2)],
  );
});

const GENERAL_CHOICE = choices(CHOICE, [
  ['对 n 个元素进行冒泡排序，最坏情况下的比较次数为（  ）。', 'n(n-1)/2', ['n', 'n-1', 'n²']],
  ['快速排序的平均时间复杂度为（  ）。', 'O(nlog₂n)', ['O(n)', 'O(n²)', 'O(log₂n)']],
  [
    '二分查找要求线性表（  ）。',
    '有序且采用顺序存储',
    ['有序且采用链式存储', '无序且顺序存储', '任意存储方式'],
  ],
  ['下列排序方法中，稳定的是（  ）。', '归并排序', ['快速排序', '堆排序', '简单选择排序']],
  [
    '数据的逻辑结构分为（  ）。',
    '线性结构和非线性结构',
    ['顺序结构和链式结构', '内部结构和外部结构', '静态结构和动态结构'],
  ],
  ['下列数据结构中，属于非线性结构的是（  ）。', '树', ['栈', '队列', '线性表']],
  [
    '算法的时间复杂度是指（  ）。',
    '算法执行时间随问题规模增长的量级',
    ['算法程序的长度', '程序中的语句条数', '算法占用的存储空间'],
  ],
  ['堆排序在最坏情况下的时间复杂度为（  ）。', 'O(nlog₂n)', ['O(n²)', 'O(n)', 'O(1)']],
  [
    '在哈希表中，冲突是指（  ）。',
    '不同的关键字得到相同的哈希地址',
    ['两个元素的关键字相同', '哈希表已满', '查找失败'],
  ],
  [
    '一个栈的输入序列为 a、b、c，则下列序列中不可能是出栈序列的是（  ）。',
    'c, a, b',
    ['a, b, c', 'c, b, a', 'b, a, c'],
  ],
  ['串 "abcd" 的子串（含空串）个数为（  ）。', '11', ['10', '16', '4']],
  [
    '二维数组 A[5][6] 按行优先存储，每个元素占 2 个单元，A[0][0] 的地址为 200，则 A[2][3] 的地址为（  ）。',
    '230',
    ['226', '232', '218'],
  ],
  ['对一棵二叉排序树进行（  ）遍历，可以得到关键字的有序序列。', '中序', ['先序', '后序', '层次']],
  ['用邻接表存储有 n 个顶点、e 条边的无向图，边表结点的总数为（  ）。', '2e', ['e', 'n', 'n + e']],
]);

const GENERAL_JUDGE = judges([
  ['数据元素是数据的最小单位。', false],
  ['算法的有穷性是指算法必须在有限步骤内结束。', true],
  ['顺序存储结构只能用于存储线性结构。', false],
  ['在任何情况下，快速排序都比冒泡排序快。', false],
  ['哈希查找的平均查找长度与表中元素个数无直接关系，而与装填因子有关。', true],
  ['完全二叉树适合采用顺序存储结构。', true],
  ['图的生成树是唯一的。', false],
  ['在单链表中设置头结点可以简化插入和删除操作。', true],
  ['希尔排序是一种稳定的排序方法。', false],
  ['拓扑排序可以判断一个有向图中是否存在回路。', true],
]);

const SHORT = shorts([
  [
    '简述顺序存储结构与链式存储结构的优缺点。',
    '顺序存储可随机存取、存储密度高，但插入删除需移动大量元素且要预先分配空间；链式存储插入删除只需修改指针、空间动态分配，但不能随机存取、需额外存放指针。',
  ],
  [
    '简述栈和队列的相同点和不同点。',
    '相同点：都是操作受限的线性表，只能在端点插入和删除。不同点：栈只在栈顶操作，后进先出；队列在队尾插入、队头删除，先进先出。',
  ],
  [
    '简述哈希表的基本思想及常用的冲突处理方法。',
    '根据关键字通过哈希函数直接计算存储地址，实现快速查找；冲突处理方法有开放定址法（线性探测、二次探测）、链地址法、再哈希法等。',
  ],
  [
    '简述快速排序的基本思想。',
    '选取一个基准元素，通过一趟划分把序列分成两部分，左边都不大于基准，右边都不小于基准，再对两部分分别递归进行快速排序。',
  ],
  [
    '简述图的深度优先遍历方法。',
    '从某顶点出发访问它，再依次从它的未访问邻接点出发深度优先遍历，直到所有与之连通的顶点都被访问；若还有未访问顶点，另选一个重复上述过程。',
  ],
  [
    '什么是哈夫曼树？简述其构造方法。',
    '带权路径长度最小的二叉树。构造：把 n 个权值看作 n 棵树，每次选权值最小的两棵合并成新树，新树根的权值为两者之和，重复直到只剩一棵树。',
  ],
]);

/** The postorder and the leaves of the binary tree a preorder and an inorder name. */
function treeOf(pre: string, inorder: string): { post: string; leaves: string } {
  if (pre.length === 0) return { post: '', leaves: '' };
  const root = pre[0];
  const k = inorder.indexOf(root);
  if (k < 0 || pre.length !== inorder.length) throw new Error(`no tree of ${pre} / ${inorder}`);
  const left = treeOf(pre.slice(1, k + 1), inorder.slice(0, k));
  const right = treeOf(pre.slice(k + 1), inorder.slice(k + 1));
  const isLeaf = pre.length === 1;
  return {
    post: left.post + right.post + root,
    leaves: isLeaf ? root : left.leaves + right.leaves,
  };
}

const trees = (
  [
    ['ABDECF', 'DBEAFC'],
    ['ABCDEFG', 'CBDAFEG'],
  ] as const
).map(([pre, inorder]) => {
  const { post, leaves: leafList } = treeOf(pre, inorder);
  return parts('综合题', `已知一棵二叉树的先序序列为 ${pre}，中序序列为 ${inorder}。`, [
    { stem: '写出该二叉树的后序序列；', reference: post },
    { stem: '写出该二叉树的全部叶子结点。', reference: leafList.split('').join('、') },
  ]);
});

/** Positions and the mean probes of linear probing with H(key) = key mod m. */
function probe(keys: readonly number[], m: number): { places: string; asl: string } {
  const table: (number | null)[] = Array.from({ length: m }, () => null);
  let probes = 0;
  const places = keys.map((key) => {
    let at = key % m;
    let tries = 1;
    while (table[at] !== null) {
      at = (at + 1) % m;
      tries += 1;
    }
    table[at] = key;
    probes += tries;
    return `${key}→${at}`;
  });
  const g = (a: number, b: number): number => (b === 0 ? a : g(b, a % b));
  const d = g(probes, keys.length);
  const asl = keys.length / d === 1 ? String(probes / d) : `${probes / d}/${keys.length / d}`;
  return { places: places.join('，'), asl };
}

const hashing = (
  [
    [[18, 25, 7, 32, 14, 11], 7],
    [[23, 34, 12, 45, 56, 19], 11],
  ] as const
).map(([keys, m]) => {
  const { places, asl } = probe(keys, m);
  return parts(
    '综合题',
    `设哈希表长度为 ${m}，哈希函数为 H(key) = key % ${m}，用线性探测法解决冲突，依次插入关键字 ${keys.join('，')}。`,
    [
      { stem: '写出各关键字在哈希表中的存储位置；', reference: places },
      { stem: '求等概率下查找成功的平均查找长度。', reference: `ASL = ${asl}` },
    ],
  );
});

/** The pools of 数据结构: its four chapters, then the mocks and the review. */
export function dataStructureBank(): CourseBank {
  return {
    chapters: [
      {
        choice: new Pool('ds list choice', [...addresses, ...LIST_CHOICE]),
        judge: new Pool('ds list judge', LIST_JUDGE),
      },
      {
        choice: new Pool('ds stack choice', STACK_CHOICE),
        judge: new Pool('ds stack judge', STACK_JUDGE),
      },
      {
        choice: new Pool('ds tree choice', interleave([leaves, depths])),
        judge: new Pool('ds tree judge', TREE_JUDGE),
      },
      {
        choice: new Pool('ds graph choice', GRAPH_CHOICE),
        judge: new Pool('ds graph judge', GRAPH_JUDGE),
      },
    ],
    choice: new Pool('ds choice', interleave([GENERAL_CHOICE, binarySearch])),
    judge: new Pool('ds judge', GENERAL_JUDGE),
    short: new Pool('ds short', SHORT),
    whole: new Pool('ds whole', interleave([trees, hashing])),
  };
}
