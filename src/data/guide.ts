/*
 * Holds reference content as two frozen arrays built once when the module loads: map places with a
 * region, a name and a note, and titled sections made of tables, cards, text and a link. Every
 * entry goes through a builder imported from models, so this module supplies only strings and
 * their order, and keeps no changing state. Object.freeze is shallow: it fixes the outer arrays,
 * not the objects inside them. Figures repeated from the checklist, such as 100 tags, eight
 * trucking deliveries or seven quarry missions, are plain prose here with no link to its counters,
 * so a change there must be repeated by hand.
 */
import {
  headerRow,
  place,
  refCard,
  refLink,
  refSection,
  refTable,
  refText,
  row,
  type Place,
  type RefSection,
} from "./models";

// Places come in runs by region; the region texts pick the region colours.
export const places: readonly Place[] = Object.freeze([
  place(
    "Los Santos",
    "Grove Street and the Johnson house",
    "Your first save point. Spray all 100 tags and a weapon stash appears in the kitchen.",
  ),
  place(
    "Los Santos",
    "Emmet's yard, Willowfield",
    "Emmet sells cheap pistols from his yard and teaches you to aim early in the story.",
  ),
  place(
    "Los Santos",
    "Tallest downtown tower",
    "Climb to the helipad on top for a parachute base jump and the best view of the city.",
  ),
  place(
    "Los Santos",
    "Storm drain",
    "The concrete channel through the city: a fast, traffic-free route for bikes and chases.",
  ),
  place(
    "Los Santos",
    "Vinewood sign and Mulholland",
    "Winding hill roads with mansions, hidden tags and a fine lookout over the whole city.",
  ),
  place("Los Santos", "Glen Park skate park", "Home of the BMX challenge."),
  place(
    "Los Santos",
    "Santa Maria Beach pier",
    "Boats, a lighthouse and oysters in the water nearby; the gym at Muscle Beach is close.",
  ),
  place(
    "Countryside",
    "Mount Chiliad summit",
    "The highest point on the map: Chiliad challenges start here, and a parachute spawns.",
  ),
  place(
    "Countryside",
    "Back o' Beyond",
    "Dense woods south of Chiliad. Hunting rifles and hidden oysters in the river nearby.",
  ),
  place(
    "Countryside",
    "Angel Pine",
    "A small logging town with a safehouse trailer; CJ wakes up near here after Los Santos.",
  ),
  place(
    "Countryside",
    "Blueberry Ammu-Nation",
    "The nearest gun shop in the country. Helena's farmhouse and shed are just up the road.",
  ),
  place(
    "Countryside",
    "RS Haul, Flint County",
    "The trucking depot: eight deliveries count toward 100% and pay a daily income after.",
  ),
  place(
    "San Fierro",
    "Doherty garage",
    "Your San Fierro base after the story takes you there, with a save point and snapshot rewards.",
  ),
  place(
    "San Fierro",
    "Gant Bridge",
    "The big red bridge north of the city. Climb its towers for a snapshot and a long jump.",
  ),
  place(
    "San Fierro",
    "Easter Basin docks",
    "The export crane for the car lists, the NRG-500 challenge and the navy ships.",
  ),
  place(
    "San Fierro",
    "Driving school, Doherty",
    "All bronze gives a Super GT outside, all silver a Bullet, all gold a Hotknife.",
  ),
  place(
    "San Fierro",
    "Zero's RC shop, Garcia",
    "Zero's toy shop and his RC missions. Buying it later gives you a steady daily income.",
  ),
  place(
    "San Fierro",
    "Avispa Country Club",
    "Golf course in Avispa. Katie works here and keeps your weapons when you land in hospital.",
  ),
  place(
    "San Fierro",
    "Bayside Marina",
    "The boat school sits here north of the city, with boats to take for the water races.",
  ),
  place(
    "Desert",
    "Area 69",
    "The military base holding the jetpack. Step inside its fence and the army comes after you.",
  ),
  place(
    "Desert",
    "Lil' Probe Inn",
    "A bar in the middle of nowhere, popular with alien hunters and a handy place to rest.",
  ),
  place(
    "Desert",
    "Verdant Meadows airstrip",
    "Flight school, an aircraft graveyard, and later a jetpack and Hydra that respawn here after their story missions. All gold at flight school parks a Hunter here.",
  ),
  place(
    "Desert",
    "Sherman Dam",
    "The huge dam of the heist story. Its turbine hall holds generators and a long drop.",
  ),
  place(
    "Desert",
    "The Big Ear",
    "The giant radio dish on a desert hill. Its ladders lead to a great view and a snapshot.",
  ),
  place(
    "Desert",
    "Las Brujas",
    "An abandoned ghost town in the far desert, a quiet place far from the police.",
  ),
  place(
    "Desert",
    "El Quebrados",
    "A small desert town with a safehouse. Barbara works at the sheriff's office here.",
  ),
  place(
    "Desert",
    "Hunter Quarry",
    "The quarry near Las Venturas: seven quarry missions count toward 100% and pay income.",
  ),
  place(
    "Las Venturas",
    "Four Dragons Casino",
    "Woozie's casino on the Strip. All 50 horseshoes leave a weapon stash outside it.",
  ),
  place(
    "Las Venturas",
    "The Strip",
    "Casinos, chapels and neon. Good for gambling, and busy with traffic and police at night.",
  ),
  place(
    "Las Venturas",
    "Bike school, Blackfield",
    "All bronze gives a Freeway, all silver an FCR-900 and all gold an NRG-500 at the door.",
  ),
  place(
    "Las Venturas",
    "Blackfield Stadium",
    "Stadium events on a timetable: Dirt Track and Kickstart both count toward 100%.",
  ),
  place(
    "Las Venturas",
    "Airport freight depot",
    "Freight train missions start here, and the airport has air races and planes to take.",
  ),
]);

/**
 * Within each table, every header and row has the same number of cells: two for controls and side
 * mission rewards, four for school prizes and girlfriends. A new row has to match, or its values
 * no longer line up with their headings. The controls form one table in which further header rows
 * start the driving and flying groups, so a row's position decides its group: "Horn" under
 * "Driving" is L3, while "Crouch" under "On foot" is L3 too. Helena's two time ranges share one
 * cell, which keeps her row at four. A range such as 16:00 to 06:00 runs past midnight.
 */
export const refSections: readonly RefSection[] = Object.freeze([
  refSection("Controls (PS2 default)", [
    refTable([
      headerRow("On foot", ""),
      row("Run / tap to sprint", "Cross"),
      row("Jump, climb, block", "Square"),
      row("Attack / fire", "Circle"),
      row("Enter vehicle", "Triangle"),
      row("Target", "R1"),
      row("Cycle weapons", "L2 / R2"),
      row("Crouch", "L3"),
      row("Look behind", "R3"),
      row("Action / stats", "L1"),
      row("Reply yes / no", "D-pad right / left"),
      row("Gang follow / hold", "D-pad up / down"),
      headerRow("Driving", ""),
      row("Accelerate", "Cross"),
      row("Brake / reverse", "Square"),
      row("Handbrake", "R1"),
      row("Fire / nitrous", "Circle or L1"),
      row("Look left / right", "L2 / R2"),
      row("Horn", "L3"),
      row("Start side mission", "R3"),
      row("Radio next / previous", "D-pad up / down"),
      row("Trip skip", "D-pad right"),
      headerRow("Flying", ""),
      row("Thrust / climb (helicopter)", "Cross"),
      row("Slow / descend (helicopter)", "Square"),
      row("Rudder", "L2 / R2"),
      row("Landing gear", "R3"),
      row("Guns", "L1"),
      row("Missiles", "Circle"),
    ]),
  ]),
  refSection("Side mission rewards", [
    refTable([
      headerRow("Do this", "Get this"),
      row("Paramedic level 12", "Higher maximum health"),
      row("Firefighter level 12", "Fireproof CJ"),
      row("Vigilante level 12", "Higher maximum armor"),
      row("50 taxi fares", "Nitrous and hopping taxis"),
      row("Pimping level 10", "Prostitutes pay you"),
      row("Steal $10,000 as a burglar", "Unlimited sprint"),
      row("Freight train level 2", "$50,000"),
      row("Courier, quarry, trucking, valet", "Daily income to collect"),
    ]),
  ]),
  refSection("School prizes", [
    refTable([
      headerRow("School", "Bronze", "Silver", "Gold"),
      row("Driving", "Super GT", "Bullet", "Hotknife"),
      row("Boat", "Marquis", "Squalo", "Jetmax"),
      row("Bike", "Freeway", "FCR-900", "NRG-500"),
      row("Flight", "Rustler", "Stunt plane", "Hunter"),
    ]),
  ]),
  refSection("Girlfriends", [
    refTable([
      headerRow("Who", "Where", "Home", "Perk"),
      row("Denise", "After Burning Desire, Ganton", "16:00\u201306:00", "Pimp suit at 100%"),
      row(
        "Michelle",
        "Driving school, San Fierro",
        "00:00\u201312:00",
        "Free resprays at her garage",
      ),
      row(
        "Helena",
        "Blueberry Ammu-Nation roof",
        "08:00\u201312:00, 14:00\u201302:00",
        "Weapons in her shed",
      ),
      row(
        "Katie",
        "Avispa Country Club, San Fierro",
        "12:00\u201300:00",
        "Keep weapons after hospital",
      ),
      row(
        "Barbara",
        "El Quebrados sheriff's office",
        "16:00\u201306:00",
        "Keep weapons when busted",
      ),
      row("Millie", "Key to Her Heart, Las Venturas", "12:00\u201322:00", "Casino keycard"),
    ]),
    refText("Optional for 100%. All 50 oysters remove their pickiness about CJ's looks."),
  ]),
  refSection("PS2 notes", [
    refCard(
      "Saving needs a PS2 memory card and happens only at the spinning disk icon inside a safehouse. Saving also advances the clock six hours.",
    ),
    refCard(
      "Keep two save slots going. Use one only for clean progress and never save it after entering cheats.",
    ),
    refCard(
      "A second pad in port 2 unlocks two-player rampages at the pink icons, and friends can join in free roam.",
    ),
    refCard(
      "Eat to stay fed, but too much fast food adds fat. Work out at the gym to build up muscle and stamina.",
    ),
    refCard(
      "Weapon skill rises as you hit targets with each gun. At Hitman level you can dual-wield pistols and SMGs.",
    ),
    refCard(
      "Swimming underwater trains lung capacity. Dive for oysters early, as each one found also raises it.",
    ),
  ]),
  refSection("About", [
    refCard(
      "Unofficial fan-made companion for the PS2 release of the game. It is not made by, affiliated with or endorsed by the game's publisher. Cheat codes and the 100% list come from public guides. Walkthrough tips and place notes are written from memory, so check anything important against your in-game Stats screen.",
    ),
    // The notices of what the app ships; the service worker keeps them for offline.
    refLink("Open-source licences", "/licences.txt"),
  ]),
]);
