// Records of the store: the cart, the pre-order, orders. Field names as the server spells them;
// `resorceID`/`resorceType` in pre-order entries and `odeerInfoID` in orders are the wire's own.
// Amounts travel as yuan numbers; the server keeps and sums fen.

/** Row of ShopCartApp/GetShopCartAppPage: the goods as an order line shows them, and the cart's own id. */
export interface ShopCartRow extends OrderGoodsRow {
  shopCartID: number
}

export interface ShopCartAddBody {
  goodsID: number
}

/** One entry of ShopCartApp/MoveToFavorites (the body is a list of these). */
export interface MoveToFavoritesEntry {
  resourceType: number
  resourceID: number
  goodsID: number
}

/** One goods of a pre-order: what the app sends, and (with `reason`) what the server answers. */
export interface PreOrderEntry {
  goodsID: number
  goodsName: string
  goodsPrice: number
  resorceID: number
  resorceType: number
  fixAPrice: number
  imagePath: string
  subTitle: string
  amount: number
  reason?: string
}

export interface PreOrder {
  totalPrices: number
  detailsList: PreOrderEntry[]
}

/** 1 or 2 awaiting payment, 3 paid, 4 cancelled. */
export type OrderStatus = 1 | 2 | 3 | 4

/** Answer of OrderInfoApp/GetByGoods when an order holds the goods (else null). */
export interface GoodsOrder {
  id: number
  billNo: string
  status: OrderStatus
  totalPrices: number
}

/** Answer of OrderInfoApp/Create. */
export interface CreatedOrder {
  id: number
  billNo: string
  status: OrderStatus
  totalPrices: number
}

export interface OrderGoodsRow {
  goodsID: number
  resourceType: number
  resourceID: number
  title: string
  subTitle: string
  /** Relative to the server root. */
  imagePath: string
  price: number
  fixAPrice: number
  reason: string
}

/** Row of OrderInfoApp/GetMyOrder. */
export interface OrderRecord {
  odeerInfoID: number
  billNo: string
  status: OrderStatus
  totalPrices: number
  /** Local date-time "YYYY-MM-DDTHH:mm:ss": the payment deadline. */
  obligationTime: string
  creationDate: string
  /** Empty until paid. */
  dealTime: string
  orderDetailList: OrderGoodsRow[]
}

export interface MyOrderQuery {
  /** 0 all, 1 awaiting payment, 2 cancelled. */
  Type?: 0 | 1 | 2
  Content?: string
  pageIndex?: number
  pageSize?: number
  /** One order alone. */
  OrderInfoId?: number | string
}
