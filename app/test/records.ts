/** Shop records the screens' tests answer with. */

/** Pick-up store `i` of a store list. */
export const storeRecord = (i: number) => ({
  id: i,
  name: `Store ${i}`,
  phone: '02',
  detailedAddress: 'x',
  dayTime: '9-5',
  image: '',
})
