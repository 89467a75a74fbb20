/* global beforeAll */
// The app fetches the code of its later pages once the first screen has
// settled (src/ui/on_demand.tsx). Component tests start with all of it at
// hand, as a shopper past the first screen has it; the kit's own test covers
// a page whose code is still coming or cannot be fetched.
beforeAll(() => require('../src/ui/on_demand').loadOnDemandCode());

// A `waitFor` ends as soon as its expectation holds; the longer limit only
// matters on a machine busy with the other test projects at once, where a
// screen's few turns of promises and transitions can take more than the
// library's one second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
