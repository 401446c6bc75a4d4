/**
 * The twelve signs of the lucky draw, in wheel order, with their picture names.
 * Plain values that import nothing, so the client may take them as values.
 */
export const ZODIAC_SIGNS: readonly (readonly [name: string, picture: string])[] = [
  ['鼠', 'shu'],
  ['牛', 'niu'],
  ['虎', 'hu'],
  ['兔', 'tu'],
  ['龙', 'long'],
  ['蛇', 'she'],
  ['马', 'ma'],
  ['羊', 'yang'],
  ['猴', 'hou'],
  ['鸡', 'ji'],
  ['狗', 'gou'],
  ['猪', 'zhu'],
];
