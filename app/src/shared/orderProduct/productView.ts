/** An order's product row: picture, name, the specification or breed line, price and count. */
export interface ProductView {
  logo: string;
  name: string;
  /** "规格：…" on mall orders, "品种：…" on live-pet orders; "" draws no line */
  specLine: string;
  /** "￥…" */
  price: string;
  /** "x…" */
  num: string;
}
