import {
  counter,
  exportList,
  tick,
  trackSection,
  type ExportList,
  type TrackSection,
} from "./models";

// Item keys are saved in the progress text; a key that changes orphans saved progress.
// The first section is the collectibles: its counts make the collectibles figure.
export const trackSections: readonly TrackSection[] = Object.freeze([
  trackSection("Collectibles", [
    counter(
      "tags",
      "Gang tags sprayed",
      100,
      "Los Santos. Reward: AK-47, Tec-9, sawn-off and Molotovs in the Johnson house kitchen.",
    ),
    counter(
      "snaps",
      "Snapshots taken",
      50,
      "San Fierro, camera icons seen through the lens. Reward: Micro SMG, shotgun, sniper rifle and grenades at the Doherty garage.",
    ),
    counter(
      "shoes",
      "Horseshoes found",
      50,
      "Las Venturas. Reward: M4, MP5, combat shotgun and satchel charges at the Four Dragons, plus better luck gambling.",
    ),
    counter(
      "oysters",
      "Oysters found",
      50,
      "Underwater across the whole map. Reward: more lung capacity and any girlfriend accepts CJ whatever he looks like.",
    ),
  ]),
  trackSection("Vehicle missions", [
    tick("medic", "Paramedic to level 12", "Reward: maximum health raised."),
    tick("fire", "Firefighter to level 12", "Reward: CJ becomes fireproof."),
    tick("vigil", "Vigilante to level 12", "Reward: maximum armor raised."),
    tick("taxi", "Taxi: 50 fares delivered", "Reward: taxis get nitrous and can hop."),
    tick("pimp", "Pimping to level 10", "Reward: prostitutes pay CJ."),
    tick("train", "Freight train to level 2", "Reward: $50,000."),
    tick("valet", "Valet parking to level 5", "San Fierro, unlocked after 555 We Tip."),
    counter("quarry", "Quarry missions", 7, "Hunter Quarry near Las Venturas."),
    counter("truck", "Trucking missions", 8, "RS Haul depot in Flint County."),
    tick("cour1", "Courier: Los Santos", "Roboi's Food Mart, by BMX."),
    tick("cour2", "Courier: San Fierro", "Hippy Shopper, by moped."),
    tick("cour3", "Courier: Las Venturas", "Burger Shot, by moped."),
  ]),
  trackSection("Schools (bronze or better)", [
    tick("sdrive", "Driving school", "Doherty, San Fierro."),
    tick("sboat", "Boat school", "Bayside Marina, north of San Fierro."),
    tick("sbike", "Bike school", "Blackfield, Las Venturas."),
    tick("sfly", "Flight school", "Verdant Meadows airstrip."),
  ]),
  trackSection("Races", [
    counter("rls", "Los Santos races won", 9),
    counter("rsf", "San Fierro races won", 6),
    counter("rlv", "Las Venturas road races won", 4),
    counter("rair", "Air races won", 6, "Las Venturas airport."),
  ]),
  trackSection("Challenges", [
    tick("bmx", "BMX challenge", "Glen Park skate park, Los Santos."),
    tick("nrg", "NRG-500 challenge", "Easter Basin docks, San Fierro."),
    counter("chil", "Chiliad challenges won", 3, "Summit of Mount Chiliad, 07:00 to 18:00."),
    tick("s8", "8-Track", "Los Santos stadium."),
    tick("sbb", "Blood Bowl", "San Fierro stadium."),
    tick("sdt", "Dirt Track", "Las Venturas stadium."),
    tick("sks", "Kickstart", "Las Venturas stadium."),
    tick("range", "Ammu-Nation shooting range", "All rounds with all four weapons."),
    tick("gym1", "New moves: Los Santos gym", "Ganton."),
    tick("gym2", "New moves: San Fierro gym", "Cobra Martial Arts, Garcia."),
    tick("gym3", "New moves: Las Venturas gym", "Below the Belt, Redsands East."),
  ]),
  trackSection("Property", [
    tick(
      "houses",
      "Every safehouse for sale bought",
      "Green house icons. Story safehouses come free.",
    ),
  ]),
]);

// A car is saved under "ex-" and the slug of its name.
export const exportLists: readonly ExportList[] = Object.freeze([
  exportList("List 1", [
    "Patriot",
    "Sanchez",
    "Stretch",
    "Feltzer",
    "Remington",
    "Buffalo",
    "Sentinel",
    "Infernus",
    "Camper",
    "Admiral",
  ]),
  exportList("List 2", [
    "Slamvan",
    "Blista Compact",
    "Stafford",
    "Sabre",
    "FCR-900",
    "Cheetah",
    "Rancher",
    "Stallion",
    "Tanker",
    "Comet",
  ]),
  exportList("List 3", [
    "Blade",
    "Freeway",
    "Mesa",
    "ZR-350",
    "Euros",
    "Banshee",
    "Super GT",
    "Journey",
    "Huntley",
    "BF Injection",
  ]),
]);
