import { requestOf } from '@/router/types'
import type { BankCardRow } from '@/api/bank-cards'

/** The card list opened to choose a card for a withdrawal: answers the card tapped. */
export const PickBankCard = requestOf<BankCardRow>()('/pages/users/wallet/bankCard')
