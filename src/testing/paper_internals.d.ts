// Paper's own colour rules, for the tests that check the light controls repeat them; the package
// ships their types apart from its CommonJS build.
declare module 'react-native-paper/lib/commonjs/components/Button/utils' {
  export { getButtonColors } from 'react-native-paper/lib/typescript/components/Button/utils';
}
