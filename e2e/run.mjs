// Journey runner; the browser journeys arrive with the web-build test suite.
console.log('e2e: no journeys yet');
