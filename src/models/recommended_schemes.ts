import type { JsonObject } from '../base/lossless_json.ts';

/** A scheme built into the app: what its card shows and the settings it applies. */
export interface RecommendedScheme {
  readonly title: string;
  readonly desc: string;
  /** Shown as it is; it names values (an opacity of 80) that `data` does not hold. */
  readonly params_text: string;
  /**
   * Five settings only, so applying one keeps the player's custom colour, opacity and offsets.
   * Sensitivity and scale are reals, the indices integers.
   */
  readonly data: Readonly<JsonObject>;
}

/** The three recommended schemes, in the order their cards stand. */
export function buildRecommendedSchemes(): readonly RecommendedScheme[] {
  return [
    {
      title: '[推荐] 电竞职业选定方案',
      desc: '来自主流 FPS 职业联赛，针对高刷新率屏幕优化。',
      params_text: '灵敏度: 150 | 开启陀螺仪 | 准星缩放: 110%',
      data: { sensitivity: 150.0, gyroEnabled: true, aimScale: 110.0, selectedAimIndex: 1, aimColorIndex: 1 },
    },
    {
      title: '[推荐] 模拟手柄丝滑方案',
      desc: '极大程度利用陀螺仪平滑度，适合中远距离压枪。',
      params_text: '灵敏度: 80 | 精准平滑: 50 | 准星偏移: 0/0',
      data: { sensitivity: 80.0, gyroEnabled: true, aimScale: 100.0, selectedAimIndex: 3, aimColorIndex: 3 },
    },
    {
      title: '[推荐] 战术压制平衡方案',
      desc: '平衡后坐力与视野范围，适合全场景全天候作战。',
      params_text: '灵敏度: 120 | 视野: 105 | 准星透明度: 80',
      data: {
        sensitivity: 120.0,
        gyroEnabled: false,
        aimScale: 100.0,
        selectedAimIndex: 0,
        aimColorIndex: 2,
      },
    },
  ];
}
