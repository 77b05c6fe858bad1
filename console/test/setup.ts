// Page tests run on the console's own shell pieces; the backend is scripted per test.
export {};
