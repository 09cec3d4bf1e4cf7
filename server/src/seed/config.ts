// Demo sign-in settings of the seed. They are data of the demo, not of the code: each can be replaced
// through the environment before the first start (the database keeps what it was seeded with).

export interface DemoAccount {
  area: string;
  phone: string;
  name: string;
  /** exclusive-price level of the account, null for list prices */
  exclusive: number | null;
}

export interface SeedConfig {
  area: string;
  password: string;
  /** salesmen of the demo supplier; the first is the main demo account */
  demo: DemoAccount[];
  /** the salesman of the second supplier */
  other: DemoAccount;
  /** extra salesmen of the demo supplier for load tests (phones 13700000000 onwards) */
  benchSalesmen: number;
}

export function seedConfig(env: NodeJS.ProcessEnv = process.env): SeedConfig {
  const area = env.SEED_AREA ?? '86';
  return {
    area,
    password: env.SEED_PASSWORD ?? 'orvexa2026',
    demo: [
      { area, phone: env.SEED_PHONE ?? '13800138000', name: '陈立明', exclusive: 1 },
      { area, phone: env.SEED_PHONE_2 ?? '13800138001', name: '王晓燕', exclusive: null },
      { area, phone: env.SEED_PHONE_3 ?? '13800138002', name: 'Marco Rossi', exclusive: 2 },
    ],
    other: { area, phone: env.SEED_OTHER_PHONE ?? '13900139000', name: '李建国', exclusive: null },
    benchSalesmen: Number(env.SEED_BENCH_SALESMEN ?? 0) || 0,
  };
}
