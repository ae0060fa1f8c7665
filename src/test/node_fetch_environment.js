// Jest's React Native setup replaces the global fetch with a stub. Tests that exercise a real
// streamed fetch take Node's own, kept here before any setup file runs, as `nodeFetch`.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
