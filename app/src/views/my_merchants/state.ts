export class MyMerchantsState {
  /** Sample names, the same in every language; a new list each time the screen opens. */
  merchants: string[] = [
    '我的商家1',
    '我的商家2',
    '我的商家3',
    '我的商家4',
    '我的商家5',
    '我的商家6',
    '我的商家7',
  ];
}
