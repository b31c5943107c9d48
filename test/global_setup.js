// Dates must show the clock their text carries whatever the device's zone; running every test in a
// zone far from UTC (and with daylight saving) keeps that honest.
module.exports = async () => {
  process.env.TZ = 'America/Los_Angeles';
};
