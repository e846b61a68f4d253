// Each test gives the build settings it means: SITE_DOMAIN or SITE_APP_LINKS set where the
// tests are run never reaches them.
delete process.env.SITE_DOMAIN;
delete process.env.SITE_APP_LINKS;
