/**
 * A Node test environment whose files can pin the process's time zone. Assigning `process.env.TZ` inside a
 * test file does nothing here: Jest hands each file a copy of the environment variables, and only the real
 * `process.env` tells the clock library that the zone changed. This module runs outside the test's sandbox,
 * so the `setTimeZone` it offers writes the real variable; the zone the worker had is restored afterwards.
 */
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.originalTimeZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
