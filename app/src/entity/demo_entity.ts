import { optText, record } from './record';

/** A sample record the envelope decoder can produce; no request names it. */
export const DemoEntity = record({
  title: optText,
});
export type DemoEntity = InstanceType<typeof DemoEntity>;
