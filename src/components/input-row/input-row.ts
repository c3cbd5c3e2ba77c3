/** One radio choice of a form row (`<radio-row>`): the value it sets and the name it shows. */
export interface Choice {
  value: string
  name: string
}
