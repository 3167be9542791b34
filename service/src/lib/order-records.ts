// An order as the buyer's and the seller's screens read it. The state each side sees comes from the
// order model's views; the seller's records also name the buyer and the refund asked for.
import { invoiceOnOrder } from './invoices.ts'
import { chinaTime } from './members.ts'
import { yuan } from './money.ts'
import { readId } from './read.ts'
import type { Repositories } from '../repositories/index.ts'
import type { LifeOrderRow } from '../repositories/order-life.ts'
import { STATE, viewOf, type Side } from '../repositories/order-model.ts'
import { PAYMENT_TYPE_NAME } from '../repositories/orders.ts'

const SHIPPED_TEXT = { shipped: '已发货', moving: '运输中', signed: '已签收' }
const REFUSED_TEXT = '退款未通过'

export function createOrderRecords(repos: Repositories) {
  const life = repos.orderLife
  const regions = repos.regions

  function items(order: LifeOrderRow) {
    return life.items(order.id).map(item => ({
      ProductId: item.product_id,
      ComponentId: item.component_id,
      ThumbnailUrl160: item.thumbnail_url,
      ProductName: item.product_name,
      SKUContent: item.sku_content,
      ProductPrice: yuan(item.price_fen),
      BuyAmount: item.amount,
    }))
  }

  /** The seller's view of who bought, so "联系买家" can open a chat with them. */
  function buyerFields(order: LifeOrderRow) {
    const buyer = life.buyer(order.user_id)
    return {
      BuyerId: String(order.user_id),
      BuyerName: buyer?.nick_name ?? '',
      BuyerLogo: buyer?.logo_url ?? '',
    }
  }

  function refundFields(order: LifeOrderRow, side: Side) {
    const refund = life.refund(order.id)
    if (!refund) return {}
    if (side === 'buyer')
      return refund.decision === 'refused'
        ? { RefundRefusal: refund.refusal, RefundRefusedAt: chinaTime(refund.decided_at ?? 0) }
        : {}
    return {
      RefundReason: refund.reason,
      RefundRemark: refund.remark,
      RefundDate: chinaTime(refund.created_at),
      ...(refund.decision === 'refused' ? { RefundRefusal: refund.refusal } : {}),
    }
  }

  /** One order in a list. `afterSales`: the buyer's after-sale list, which tells a refused refund by its text. */
  function listRecord(order: LifeOrderRow, side: Side = 'buyer', afterSales = false) {
    const view = viewOf(side, order)
    const refused = afterSales && order.state !== STATE.refundAsked && life.refund(order.id)?.decision === 'refused'
    return {
      OrderId: order.id,
      OrderNo: order.order_no,
      ShopName: order.shop_name,
      OrderStatus: view.status,
      OrderStatusTxt: refused ? REFUSED_TEXT : view.text,
      OrderItems: items(order),
      TotalQuantity: order.total_quantity,
      OrderToal: yuan(order.total_fen),
      IsReviews: order.is_reviewed === 1,
      PaymentType: PAYMENT_TYPE_NAME[order.payment_type_id],
      // Whole seconds: the app counts the 900 s to closing from here.
      OrderTime: Math.floor(order.created_at / 1000),
      ...(side === 'buyer' ? {} : { ...buyerFields(order), ...refundFields(order, side) }),
    }
  }

  function delivery(order: LifeOrderRow) {
    const shipment = life.shipment(order.id)
    if (!shipment) return null
    const notes = life.notes(order.id)
    const state =
      order.received_at !== null ? SHIPPED_TEXT.signed : notes.length > 1 ? SHIPPED_TEXT.moving : SHIPPED_TEXT.shipped
    return {
      StateTxt: state,
      ExpressName: shipment.express_name,
      ShipOrderNumber: shipment.ship_order_number,
      ExpressList: notes.map(note => ({ acceptstation: note.station, accepttime: chinaTime(note.accepted_at) })),
    }
  }

  /** The copied address splits back into its regions and the street address the buyer typed. */
  function address(order: LifeOrderRow) {
    const streetId = readId(order.full_region_path.split(',').at(-1))
    const names =
      streetId === undefined
        ? undefined
        : regions
            .pathOf(streetId)
            ?.map(region => region.name)
            .join(' ')
    const prefix = names ? `${names} ` : ''
    const split = prefix !== '' && order.full_address.startsWith(prefix)
    return {
      ShipToName: order.ship_to_name,
      CellPhone: order.cell_phone,
      FullAddress: split ? prefix : '',
      Address: split ? order.full_address.slice(prefix.length) : order.full_address,
    }
  }

  /** The order in full: for its buyer, or for its seller (`sellerDetail`) with the buyer and the refund. */
  function detailRecord(order: LifeOrderRow, side: Side = 'buyer') {
    const list = listRecord(order, side)
    return {
      OrderId: order.id,
      OrderNo: order.order_no,
      OrderStatus: list.OrderStatus,
      OrderStatusTxt: list.OrderStatusTxt,
      ExpressList: delivery(order),
      ShippingAddress: address(order),
      SupplierId: order.supplier_id,
      ShopName: order.shop_name,
      OrderItems: list.OrderItems.map(item => {
        const sku = item.SKUContent === '' ? null : item.SKUContent
        return { ...item, SkuContent: sku, SKUContent: sku }
      }),
      OrderToal: list.OrderToal,
      Freight: yuan(order.freight_fen),
      Remark: order.remark,
      PaymentType: list.PaymentType,
      OrderDate: chinaTime(order.created_at),
      OrderTime: list.OrderTime,
      IsReviews: list.IsReviews,
      Invoice: invoiceOnOrder(repos, order.id),
      ...(side === 'buyer' ? refundFields(order, side) : { ...buyerFields(order), ...refundFields(order, side) }),
    }
  }

  return { listRecord, detailRecord }
}

export type OrderRecords = ReturnType<typeof createOrderRecords>
