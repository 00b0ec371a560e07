// The guide's pages come in one chunk, whichever way a guide is opened: over the tabs or inside
// one. Two chunks would share all of the guide's code, which would then load with the first
// screen.
export { GuideRoutePage } from '../screens/guide/guide_routes';
export { TabGuidePage } from './tab_guide_page';
