/* global beforeAll */
// The app fetches the code of its later pages once the first screen has
// settled (src/ui/on_demand.tsx). Component tests start with all of it at
// hand, as a shopper past the first screen has it; the kit's own test covers
// a page whose code is still coming or cannot be fetched.
beforeAll(() => require('../src/ui/on_demand').loadOnDemandCode());
