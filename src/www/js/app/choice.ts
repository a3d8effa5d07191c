/** One entry of a choice pop-over: its shown text and the value it sets. */
export interface Choice {
  text: string
  value: string
}
