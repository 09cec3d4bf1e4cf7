import { asObject, enc, type Init, type JsonObject, optText } from './decode';

/** A sample record the envelope decoder can produce; no request names it. */
export class DemoEntity {
  readonly title: string | undefined;

  constructor(init: Init<DemoEntity>) {
    this.title = init.title;
  }

  static fromJson(this: void, json: unknown, path = ''): DemoEntity {
    const o = asObject(json, path);
    return new DemoEntity({
      title: optText(o, 'title', path),
    });
  }

  toJson(): JsonObject {
    return {
      title: enc(this.title),
    };
  }
}
