// The React Native test environment, keeping Node's own fetch before jest-expo replaces it with a stub.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');
class AppTestEnvironment extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
}
module.exports = AppTestEnvironment;
