// Placeholder until the journal server lands: keeps `npm start` honest.
console.log("tamwick-server: not built yet");
