// UI test setup (filled in below)
