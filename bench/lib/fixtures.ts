// What the bench feeds the app: a long conversation and a long markdown reply, the same every run.

export const LONG_CONVERSATION_TITLE = '千条消息的长对话';
export const LONG_CONVERSATION_TURNS = 500;

/** Text only the newest message of the long conversation carries. */
export const NEWEST_MARK = '第 1000 条';

const TOPICS = ['睡眠', '工作', '考试', '家人', '朋友', '跑步', '做饭', '旅行', '读书', '天气'];

/** The user's line of turn `i` (0-based); the first one names the conversation. */
export function userLine(i: number): string {
  if (i === 0) return `${LONG_CONVERSATION_TITLE}，从这里开始`;
  const topic = TOPICS[i % TOPICS.length]!;
  return `第 ${2 * i + 1} 条：今天想聊聊${topic}，最近${i % 2 === 0 ? '有点累' : '还不错'}，你怎么看？`;
}

/** The companion's markdown reply of turn `i`: paragraphs, lists, emphasis, now and then code or a formula. */
export function assistantLine(i: number): string {
  const n = 2 * i + 2;
  const topic = TOPICS[i % TOPICS.length]!;
  const parts = [
    `第 ${n} 条：关于**${topic}**，我想到几件事。先说最要紧的：照顾好自己的节奏，比一次做完所有事更重要。`,
    `- 先记下今天最在意的一件事\n- 再想想它背后真正担心的是什么\n- 最后给明天留一个*很小*的行动`,
    `如果愿意，也可以把它写进日记里，过几天回头看，往往会发现情绪已经换了样子。`,
  ];
  if (i % 7 === 3) parts.push('```\n记录：' + topic + '\n心情：7/10\n```');
  if (i % 10 === 5) parts.push('$$\n\\text{专注} = \\frac{\\text{投入}}{\\text{分心} + 1}\n$$');
  return parts.join('\n\n');
}

/** A long reply in markdown, streamed in 20 ms pieces while the user types. */
export const STREAM_END_MARK = '今天就先聊到这里';

export const LONG_REPLY = [
  '## 一起把这周理一理',
  '你说这周有点乱，这很正常。我们一步一步来，先把事情摆到桌面上，再决定先做哪一件。',
  '### 先看看发生了什么',
  '1. **工作**：两个项目同时推进，周三的会议临时改到了周四上午。\n2. **身体**：睡得比平时晚，早上起来有些头疼。\n3. **心情**：周二和朋友吃饭之后好了很多，但周四又低落了一阵。',
  '把它们写下来之后，你会发现真正压着你的可能只有一两件事，其他的只是跟着它们一起变得沉重了。',
  '### 一个小小的计划',
  '- [ ] 今晚十一点前放下手机\n- [ ] 明天上午先做最难的那一件，做二十五分钟就休息\n- [ ] 周末留半天，什么也不安排',
  '| 时间 | 要做的事 | 做完后的感受 |\n| --- | --- | --- |\n| 周五上午 | 整理项目清单 | 待填写 |\n| 周五晚上 | 散步三十分钟 | 待填写 |\n| 周六下午 | 见一位朋友 | 待填写 |',
  '如果你想估算一下一天里真正能专注的时间，可以用一个很粗的式子：',
  '$$\nT_{\\text{专注}} = T_{\\text{清醒}} - T_{\\text{通勤}} - \\sum_{i} T_{\\text{打断}, i}\n$$',
  '算出来往往比想象中少，这不是你不够努力，而是一天本来就装不下那么多事。',
  '### 记录的小模板',
  '```\n日期：\n今天最在意的一件事：\n它让我感到：\n明天的一小步：\n```',
  '### 如果晚上还是睡不着',
  '- 把房间的灯调暗，让身体知道一天快结束了\n- 试试**四七八呼吸**：吸气四拍，屏住七拍，呼气八拍\n- 脑子里的事太多，就起来写在纸上，告诉自己明天再处理',
  '很多时候，睡不着不是因为身体不累，而是心里还有一件事没有放下。承认它的存在，本身就会让它轻一点。你也可以在入睡前回想今天三件小小的好事，哪怕只是一杯热茶、一段好听的歌。',
  '> 情绪不是需要被解决的问题，它更像天气：来了，会停留一会儿，然后离开。',
  '你不需要一下子就好起来。先照顾好今晚的睡眠，其他的明天再说。有任何想法，随时告诉我。',
  `${STREAM_END_MARK}，晚安。`,
].join('\n\n');
