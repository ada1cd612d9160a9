import type { OperationName } from '@corvana/contract'
import type { RouteDef } from './define'
import { orderRoutes } from './order'
import { cartRoutes } from './cart'
import { checkoutRoutes } from './checkout'
import { paymentRoutes } from './payment'
import { orderQueryRoutes } from './orderQuery'
import { productRoutes } from './product'
import { publicRoutes } from './public'
import { systemRoutes } from './system'
import { userRoutes } from './user'
import { activityRoutes } from './activity'
import { accountRoutes } from './account'
import { spreadRoutes } from './spread'
import { wheelRoutes } from './wheel'
import { afterSalesRoutes } from './afterSales'
import { walletRoutes } from './wallet'

/** Every operation the shop serves, by contract name. */
export const routes: Record<string, RouteDef<any>> = {
  ...systemRoutes,
  ...userRoutes,
  ...publicRoutes,
  ...productRoutes,
  ...orderRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...paymentRoutes,
  ...orderQueryRoutes,
  ...activityRoutes,
  ...accountRoutes,
  ...spreadRoutes,
  ...wheelRoutes,
  ...afterSalesRoutes,
  ...walletRoutes,
} satisfies Partial<Record<OperationName, RouteDef<any>>>
