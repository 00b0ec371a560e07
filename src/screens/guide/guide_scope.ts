export { currentScope as currentGuideScope } from '../../widgets/store_scope';
