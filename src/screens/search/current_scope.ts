export { currentScope, type StoreScope } from '../../widgets/store_scope';
