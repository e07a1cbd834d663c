// The principle labs: four small numeric models, each with its knobs, presets and formula line.
import type { LabModel, LabRecord } from '../types/labs';
import { number, plain } from '../common/numbers';

const MINUS = '−';

const cacheLab: LabRecord = {
  id: 'cache-lab',
  title: '缓存与回源压力',
  short: '缓存回源',
  tag: '性能',
  lesson: 'cache',
  lead: '命中率少五个百分点，数据库会多接多少请求？',
  assumption:
    '稳态读流量，每次未命中只回源一次。查缓存耗时 2 ms，未命中额外耗时 40 ms。平均时延模型未计入过载排队。',
  knobs: [
    ['q', '入口读流量', 500, 10000, 100, 4000, '次/秒'],
    ['h', '缓存命中率', 50, 100, 1, 95, '%'],
    ['cap', '数据库容量', 100, 1500, 50, 300, '次/秒'],
  ],
  presets: [
    ['常态', [4000, 95, 300]],
    ['命中下降', [4000, 85, 300]],
    ['流量翻倍', [8000, 95, 300]],
  ],
  compute: (v): LabModel => {
    const q = v.q ?? 0;
    const h = v.h ?? 0;
    const cap = v.cap ?? 0;
    const miss = (q * (100 - h)) / 100;
    const latency = 2 + (100 - h) * 0.4;
    const delta = cap - miss;
    let note: string;
    if (delta > 0) {
      note = `每秒还有 ${number(delta)} 次回源余量。若请求同时命中少数过期热键，仍可能出现短时间的尖峰。`;
    } else if (delta === 0) {
      note = '需求恰好等于容量。此时没有应对抖动的余量，稍有集中到达就会排队。';
    } else {
      note = `每秒超出容量 ${number(-delta)} 次。持续过载时等待会累积，实际时延会高于上面的稳态估算。`;
    }
    return {
      metrics: [
        [number(miss), '次/秒', '回源请求'],
        [number(latency), 'ms', '模型平均时延'],
      ],
      bars: [
        ['回源需求', miss],
        ['可用容量', cap],
      ],
      unit: '次/秒',
      math: `回源 = ${plain(q)} × (1 ${MINUS} ${plain(h)}%) = ${number(miss)} 次/秒。平均时延 = 2 + (1 ${MINUS} ${plain(h)}%) × 40 = ${number(latency)} ms。`,
      note,
    };
  },
};

/** Arrival rate after the peak, per second. */
const AFTER_PEAK = 60;

const queueLab: LabRecord = {
  id: 'queue-lab',
  title: '突发流量与队列积压',
  short: '队列积压',
  tag: '容量',
  lesson: 'queue',
  lead: '让流量超过消费能力，再看突发结束后要还多久的积压。',
  assumption:
    '队列起初为空、容量足够，FIFO，无重试或丢弃。峰值期间流量恒定，峰后到达率降为 60 条/秒。',
  knobs: [
    ['arr', '峰值到达率', 20, 250, 5, 140, '条/秒'],
    ['svc', '总消费能力', 20, 250, 5, 100, '条/秒'],
    ['time', '峰值持续', 10, 120, 5, 30, '秒'],
  ],
  presets: [
    ['短时突发', [140, 100, 30]],
    ['持续高峰', [180, 100, 90]],
    ['增加消费者', [140, 160, 30]],
  ],
  compute: (v): LabModel => {
    const arr = v.arr ?? 0;
    const svc = v.svc ?? 0;
    const time = v.time ?? 0;
    const growth = Math.max(0, arr - svc);
    const backlog = growth * time;
    const recovery = backlog === 0 ? 0 : svc > AFTER_PEAK ? backlog / (svc - AFTER_PEAK) : Infinity;
    let note: string;
    if (backlog === 0) {
      note = '在恒定且平滑到达的模型下，峰末没有积压。真实流量的抖动仍可能造成短暂排队。';
    } else if (recovery === Infinity) {
      note = '峰后到达率仍不低于消费能力，已有积压无法排空。需要减少到达量或增加有效处理能力。';
    } else {
      note = `峰末新到的一项工作，前面约有 ${number(backlog)} 条待处理，等待约 ${number(backlog / svc)} 秒。整个队列排空还要扣除后续新到达的工作。`;
    }
    return {
      metrics: [
        [number(backlog), '条', '峰末积压'],
        [recovery === Infinity ? '∞' : number(recovery), '秒', '峰后排空时间'],
      ],
      bars: [0.25, 0.5, 0.75, 1].map((p): [string, number] => [
        `${number(time * p, 2)} 秒`,
        backlog * p,
      ]),
      unit: '条',
      math: `峰末积压 = max(0, ${plain(arr)} ${MINUS} ${plain(svc)}) × ${plain(time)} = ${number(backlog)} 条。峰后净排空能力 = ${plain(svc)} ${MINUS} ${plain(AFTER_PEAK)} = ${plain(svc - AFTER_PEAK)} 条/秒。`,
      note,
    };
  },
};

/** Replicas of the quorum lab. */
const REPLICAS = 5;

const quorumLab: LabRecord = {
  id: 'quorum-lab',
  title: '读写集合与副本交集',
  short: '副本交集',
  tag: '一致性',
  lesson: 'quorum',
  lead: '五个固定副本里，最不利的两组读写响应会共享几台？',
  assumption:
    '固定、互异的五个副本，无临时替代。图示一次已确认写与其后的读可能采用的最小交集组合。可达数单独用于判断能否凑齐确认。',
  knobs: [
    ['r', '读取所需 R', 1, 5, 1, 3, '台'],
    ['w', '写入所需 W', 1, 5, 1, 3, '台'],
    ['live', '本侧可达副本', 1, 5, 1, 5, '台'],
  ],
  presets: [
    ['多数读写', [3, 3, 5]],
    ['偏向读取', [1, 5, 5]],
    ['仅两台可达', [3, 3, 2]],
  ],
  compute: (v): LabModel => {
    const r = v.r ?? 0;
    const w = v.w ?? 0;
    const live = v.live ?? 0;
    const overlap = Math.max(0, r + w - REPLICAS);
    const nodes = Array.from({ length: REPLICAS }, (_x, i) => ({
      name: `副本 ${String(i + 1)}`,
      read: i >= REPLICAS - r,
      write: i < w,
    }));
    return {
      metrics: [
        [plain(overlap), '台', '最少共同成员'],
        [`${live >= r ? '可读' : '读受阻'} / ${live >= w ? '可写' : '写受阻'}`, '', '本侧确认能力'],
      ],
      nodes,
      math: `最少交集 = max(0, R + W ${MINUS} N) = max(0, ${plain(r)} + ${plain(w)} ${MINUS} 5) = ${plain(overlap)}。本侧读取需 ${plain(r)} 台、写入需 ${plain(w)} 台。`,
      note:
        overlap >= 1
          ? `交集下界为 ${plain(overlap)}。读者仍需正确比较版本，并处理并发写与成员变更。集合交集本身不能证明线性一致性。`
          : '读写集合有可能完全错开。即使写入已获得所需确认，后续读也可能只联系到旧副本。',
    };
  },
};

/** Single-core baseline of the parallel lab, ms. */
const BASELINE = 100;

const parallelLab: LabRecord = {
  id: 'parallel-lab',
  title: '并行加速的上限',
  short: '并行加速',
  tag: '计算机组成',
  lesson: 'pipeline',
  lead: '把并行度从 4 核调到 16 核，先预测还能省下多少时间。',
  assumption:
    '单核基准 100 ms。可并行工作理想均分，每新增一核另计固定协调成本；模型不含缓存或带宽争用。',
  knobs: [
    ['p', '可并行比例', 0, 100, 1, 80, '%'],
    ['n', '处理器核数', 1, 32, 1, 4, '核'],
    ['cost', '每新增一核协调成本', 0, 3, 0.25, 0, 'ms'],
  ],
  presets: [
    ['理想四核', [80, 4, 0]],
    ['理想十六核', [80, 16, 0]],
    ['考虑协调', [80, 16, 1]],
  ],
  compute: (v): LabModel => {
    const p = v.p ?? 0;
    const n = Math.max(1, v.n ?? 1);
    const cost = v.cost ?? 0;
    const serial = BASELINE - p;
    const par = p / n;
    const coordination = (n - 1) * cost;
    const total = serial + par + coordination;
    return {
      metrics: [
        [number(total, 2), 'ms', '完成时间'],
        [number(BASELINE / total, 2), '倍', '相对单核加速'],
      ],
      bars: [
        ['串行工作', serial],
        ['并行工作', par],
        ['协调开销', coordination],
      ],
      unit: 'ms',
      math: `总时间 = ${plain(serial)} + ${plain(p)}/${plain(n)} + (${plain(n)} ${MINUS} 1) × ${plain(cost)} = ${number(total, 2)} ms。加速比 = 100 / ${number(total, 2)} ≈ ${number(BASELINE / total, 2)}。`,
      note:
        serial > 0
          ? `固定串行部分为 ${plain(serial)} ms。即使去掉协调成本并使用无限多个核，理论加速仍不超过 ${number(BASELINE / serial, 2)} 倍。`
          : '串行比例已设为零。在这个简化模型中，实际收益由核数与协调成本决定。',
    };
  },
};

/** The lab table, in directory order. */
export const STUDY_LABS: readonly LabRecord[] = [cacheLab, queueLab, quorumLab, parallelLab];

Object.assign(globalThis, { STUDY_LABS });
