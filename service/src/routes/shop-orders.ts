// The orders placed in a merchant's store: the lists by tab, delivery with an express company and a
// tracking number, refund decisions and the seller's own deletion. Each acts only on orders of the
// token's own store and only from the states the order model allows; anything else changes nothing.
import { myStore } from '../lib/my-store.ts'
import { createOrderRecords } from '../lib/order-records.ts'
import { agreeRefund } from '../lib/shop-orders.ts'
import { readId, readText } from '../lib/read.ts'
import { isRefusal, ok, refuse, type Envelope } from '../plugins/envelope.ts'
import type { LifeOrderRow, ShopFilter } from '../repositories/order-life.ts'
import { canMove } from '../repositories/order-model.ts'
import { deliverBody, refuseRefundBody, shopOrderBody, shopOrdersBody } from '../schemas/store.ts'
import type { RouteDeps } from './deps.ts'
import { onOwned, operation } from './operation.ts'

export const NO_SHOP_ORDER = '订单不存在'
export const BAD_SHOP_ORDER_ID = '订单编号格式不正确'
export const BAD_SHOP_ORDER_STATE = '订单状态取值无效'
export const NO_EXPRESS_COMPANY = '请选择快递公司'
export const UNKNOWN_EXPRESS_COMPANY = '请从列表中选择快递公司'
export const NO_TRACKING_NUMBER = '请填写快递单号'
export const BAD_TRACKING_NUMBER = '快递单号应为6到30位字母、数字或短横线'
export const NOT_SHIPPABLE = '只有待发货的订单可以发货'
export const NOT_SELLER_DELETABLE = '只有已关闭、已退款或已完成的订单可以删除'
export const NO_REFUND_ASKED = '该订单没有待处理的退款申请'
export const NO_REFUSAL = '请填写拒绝退款的原因'
export const NO_REFUND_CHANNEL = '退款通道暂未开通'
export const REFUND_BALANCE_SHORT = '销售余额不足以退还该订单的货款，暂不能同意退款'
export const NO_REFUND_PAYMENT = '未找到该订单的支付记录，无法退款'

export const SHIPPED = '发货成功'
export const SELLER_DELETED = '删除成功'
export const REFUND_AGREED = '已同意退款，货款将按原支付方式退回买家'
export const REFUND_REFUSED = '已拒绝退款'

/** Where the delivery chooser starts before a company is chosen; never a company. */
export const EXPRESS_PLACEHOLDER = '快递公司名称'

/** The tabs' `OrderState`: all, awaiting shipment, refunds to decide. */
const TABS: Record<string, ShopFilter> = { '0': 'all', '1': 'toShip', '2': 'refunds' }
const TRACKING_NUMBER = /^[A-Za-z0-9-]{6,30}$/
const REFUSAL_MAX = 100

export function shopOrderOperations({ repos, now, notices, paySandbox }: RouteDeps) {
  const life = repos.orderLife
  const { listRecord } = createOrderRecords(repos)

  /** Closes what is due, then finds an order of the merchant's own store; the refusal when there is none. */
  function shopOrder(account: Parameters<typeof myStore>[1], value: unknown): LifeOrderRow | Envelope<null> {
    const store = myStore(repos, account)
    if (isRefusal(store)) return store
    const id = readId(value)
    if (id === undefined) return refuse(BAD_SHOP_ORDER_ID)
    life.closeDue(now())
    return life.ofShop(store.supplier_id, id) ?? refuse(NO_SHOP_ORDER)
  }
  const onShopOrder = onOwned({ field: 'OrderId', kind: 'shopOrder', find: shopOrder })

  return [
    operation({
      name: 'GetSupplierOrdersList',
      auth: true,
      names: { SupplierId: 'store' },
      body: shopOrdersBody,
      paged: true,
      handle({ body, account, page }) {
        const store = myStore(repos, account, body.SupplierId)
        if (isRefusal(store)) return store
        const filter = TABS[readText(body.OrderState) || '0']
        if (!filter) return refuse(BAD_SHOP_ORDER_STATE)
        life.closeDue(now())
        // No words on success: the list toasts whatever the answer says, and a page needs none.
        return ok(
          life.shopList(store.supplier_id, filter, page).map(order => listRecord(order, 'sellerList')),
          '',
        )
      },
    }),

    operation({
      name: 'GetListLogistComp',
      auth: true,
      handle: () => ok(life.expressCompanies().map(company => ({ Name: company.name, Code: company.code }))),
    }),

    // Hands a paid order to the carrier; the company and the number are the first note the buyer reads.
    onShopOrder({
      name: 'OrderDeliverGoods',
      body: deliverBody,
      handle(order, body) {
        if (!canMove('ship', order.state)) return refuse(NOT_SHIPPABLE)
        const expressName = readText(body.ExpressName)
        if (expressName === '' || expressName === EXPRESS_PLACEHOLDER) return refuse(NO_EXPRESS_COMPANY)
        const company = life.expressCompany(expressName)
        if (!company) return refuse(UNKNOWN_EXPRESS_COMPANY)
        const number = readText(body.ShipOrderNumber)
        if (number === '') return refuse(NO_TRACKING_NUMBER)
        if (!TRACKING_NUMBER.test(number)) return refuse(BAD_TRACKING_NUMBER)
        const station = `【${company.name}】商家已发货，快递单号：${number}`
        if (!life.ship(order.id, { expressName: company.name, shipOrderNumber: number, station }, now()))
          return refuse(NOT_SHIPPABLE)
        notices.order(order.id, 'shipped')
        return ok(null, SHIPPED)
      },
    }),

    onShopOrder({
      name: 'SupplierDeleteOrders',
      body: shopOrderBody,
      handle(order) {
        if (!life.removeForSeller(order.supplier_id, order.id, now())) return refuse(NOT_SELLER_DELETABLE)
        return ok(null, SELLER_DELETED)
      },
    }),

    // "同意退款": the buyer gets the money back through the payment provider and the stock returns.
    onShopOrder({
      name: 'SupplierAgreeRefund',
      body: shopOrderBody,
      handle(order) {
        if (!canMove('agreeRefund', order.state)) return refuse(NO_REFUND_ASKED)
        if (!paySandbox) return refuse(NO_REFUND_CHANNEL)
        const result = agreeRefund(repos, order.supplier_id, order.id, now())
        if (result === 'agreed') {
          notices.order(order.id, 'refunded')
          return ok(null, REFUND_AGREED)
        }
        if (result === 'balance-short') return refuse(REFUND_BALANCE_SHORT)
        if (result === 'no-payment') return refuse(NO_REFUND_PAYMENT)
        return refuse(result === 'missing' ? NO_SHOP_ORDER : NO_REFUND_ASKED)
      },
    }),

    // "拒绝退款": back to where it was, with the reason the buyer reads.
    onShopOrder({
      name: 'SupplierRefuseRefund',
      body: refuseRefundBody,
      handle(order, body) {
        if (!canMove('refuseRefund', order.state)) return refuse(NO_REFUND_ASKED)
        const refusal = readText(body.RefuseReason)
        if (refusal === '') return refuse(NO_REFUSAL)
        if ([...refusal].length > REFUSAL_MAX) return refuse(`拒绝原因不能超过${REFUSAL_MAX}个字`)
        if (!life.refuseRefund(order.supplier_id, order.id, refusal, now())) return refuse(NO_REFUND_ASKED)
        notices.order(order.id, 'refund-refused')
        return ok(null, REFUND_REFUSED)
      },
    }),
  ]
}
