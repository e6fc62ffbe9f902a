/*
 * Supplies the wording the engine uses on its own, keyed like the app's text table. Names in
 * braces, such as {values} or {archetype}, are placeholders that must keep their exact spelling,
 * because the code using a text fills them by name: '围绕“{values}”完成一次正念觉察' becomes
 * '围绕“Core”完成一次正念觉察'. The object is frozen, so shared texts cannot be changed at run time.
 */
import type { TextKey } from '@/core/i18n';

/**
 * The engine's texts while no text table is attached (the engine main screen attaches one after its
 * first frame). Most equal the zh_CN table; a few are deliberately shorter or plainer.
 */
export const ORV_BUILT_IN_TEXTS = Object.freeze({
  lbl_orv_ability_calibration: '核心校准',
  lbl_tm_resonance_report: '能量与情绪共振报告',
  msg_orv_meaning_moment: 'Oru: 一个完美的意义高光时刻！✨ 你在「{activity}」时，五个维度全部亮起。',
  msg_orv_resonance_high: '极高强度能量共振',
  lbl_res_intensity: '强度',
  lbl_orv_state_flow: '状态：心流对齐',
  msg_orv_resonance_insight: '你的生理能量与情感波动正处于高度同步状态，这是开启深度创造或决策的最佳时机。',
  lbl_orv_dim_awaken: '维度唤醒',
  lbl_orv_deep_review_vow: '深度回顾：这是否符合你设定的“意义锚点”？',
  tab_action: 'Action',
  msg_orv_engine_intercept: 'ORV-2.1 引擎已拦截高负载任务。判定：{rationale} 优先执行系统稳态修复。',
  lbl_action: 'Action',
  lbl_orv_mvb_success: 'MVB 实验成功：意义层 E6 向行为层 E5 释放了高效能量。',
  lbl_orv_action_aligned: 'ORV 行为对齐完成。',
  lbl_orv_task_mindful: '围绕“{values}”完成一次正念觉察',
  lbl_orv_ability_expression: '表达能级',
  lbl_orv_task_creative: '将你对“{values}”的感悟转化为一段文字/草图',
  lbl_orv_ability_structure: '结构共鸣',
  lbl_orv_task_logical: '为“{values}”设计一个今日可执行的最小逻辑规则',
  lbl_orv_ability_physical: '体觉对齐',
  lbl_orv_drift_heart: '你的心力持续偏低。内在定力不足时，任何目标都会变得沉重。请先关照自己的内心。',
  lbl_orv_drift_depletion: '你正在大量投入时间，但能量回流很低。可能需要休息或重新审视当前活动。',
  lbl_orv_drift_hijacking: '你在做的事情不太像你自己。是否在为别人的期望而活？',
  lbl_orv_drift_stagnation: '你的意义结构层尚未完全建立，当下行动与长远目标之间缺少连接。',
  msg_orv_first_signal:
    'Oru: 第一笔意义信号已存档 📡 继续积累，我会在第 3 笔后开始识别你的模式。每一次记录都在帮助你看见自己。',
  msg_orv_archetype_detected: 'Oru: 识别到你的主导原型正在向「{archetype}」收敛 🧬 这是一个重要的自我发现。',
  msg_orv_heart_depletion:
    'Oru: 我检测到你的心力连续偏低 💛 最近是否在承受较大的心理压力？请对自己宽容一些，允许自己暂时休息。',
  msg_orv_archetype_focus:
    'Oru: 你的核心驱动原型是「{archetype}」。在过去的记录中，你最容易在这个维度上获得能量回流。建议你在下一阶段更加聚焦于此。',
  lbl_orv_task_physical: '在运动中感受“{values}”带来的意志推进',
} satisfies Partial<Record<TextKey, string>>);

/**
 * Holds just the keys written above, not every TextKey, because satisfies checks the object
 * without widening its type. Removing an entry narrows this type, so code that names the key
 * through it stops compiling.
 */
export type OrvTextKey = keyof typeof ORV_BUILT_IN_TEXTS;
