import { chapter, mission, type Chapter } from "./models";

// Passed missions are saved under the slug of each name, so names must never change.
export const chapters: readonly Chapter[] = Object.freeze([
  chapter("Los Santos", [
    mission(
      "Big Smoke",
      "Intro",
      "Pedal the BMX after the gang back to Grove Street. Tap X in a steady rhythm rather than hammering it, cut corners to stay with Sweet, then follow Ryder. The Ballas car can't be stopped, so just keep moving.",
    ),
    mission(
      "Ryder",
      "Ryder",
      "Drive Ryder to the barber for a haircut, then to the pizza place and eat at the counter. Ryder robs it, so lose the police on the drive back to his house: keep to back streets and don't ram the cop cars.",
    ),
    mission(
      "Tagging Up Turf",
      "Sweet",
      "Walk with Sweet and spray over the Ballas tags. Hold R1 to aim the spray can and Circle to paint until each tag turns green. On the last rooftop tags, knock out the gang members first with R1 and Circle.",
    ),
    mission(
      "Cleaning the Hood",
      "Sweet",
      "Go with Sweet to the crack dealer near Grove Street and beat him down with Circle. Then clear the crack den inside: fight the dealers one at a time, keep Sweet close and grab the health pickup if you need it.",
    ),
    mission(
      "Drive-Thru",
      "Sweet",
      "Drive the gang to Cluckin' Bell, then chase the Ballas car. Keep a steady distance so your passengers can shoot and let them do the work. Any car is fine; a sturdy one survives the rams. Drop everyone home after.",
    ),
    mission(
      "Nines and AK's",
      "Sweet",
      "Meet Emmet with Smoke and learn to shoot: hold R1 to lock onto each bottle and tap Circle to fire. Then drive Smoke home; the pistol you keep is your first real weapon, so don't waste its ammo.",
    ),
    mission(
      "Drive-By",
      "Sweet",
      "Drive the crew into Ballas turf and slow right down beside each group so the homies can shoot, then circle back for stragglers. Afterwards lose the wanted level at a Pay 'n' Spray before you drop everyone off.",
    ),
    mission(
      "Sweet's Girl",
      "Sweet",
      "Race to save Sweet's girlfriend from the Ballas. Take out the attackers, then lose the pursuing cars. Outrun them or duck into a Pay 'n' Spray to clear the wanted level before you drive Sweet and his girl home.",
    ),
    mission(
      "Cesar Vialpando",
      "Sweet",
      "Take Kendl to the lowrider meet. Cesar challenges you to a bounce-off: tap the right analog stick with the beat shown on screen, matching the arrows as they reach the circle. Any rhythm miss costs points, so stay calm.",
    ),
    mission(
      "Home Invasion",
      "Ryder",
      "Only starts between noon and 20:00. Crouch-walk through the house and watch the noise meter. Carry out at least three crates before sunrise, then drive the van to the lockup.",
    ),
    mission(
      "Catalyst",
      "Ryder",
      "Jump from Ryder's pickup onto the freight train, pick up each crate and throw it into the pickup as it drives alongside. Wait until the truck lines up before each throw; drop too many crates and the mission fails.",
    ),
    mission(
      "Robbing Uncle Sam",
      "Ryder",
      "Sneak into the National Guard depot with Ryder. Kill the guards, use the forklift to load crates onto the truck (move with X, lift with the right stick) and shoot at the guards who chase you on the way out.",
    ),
    mission(
      "OG Loc",
      "Big Smoke",
      "Pick up OG Loc at the prison, drop him at home, then get him a job at Burger Shot. Chase Freddy on his motorbike through the streets; stay behind him, shoot with R1 and Circle when he slows, and finish him off.",
    ),
    mission(
      "Running Dog",
      "Big Smoke",
      "Smoke's contact bolts as soon as you arrive. Chase him on foot through the alleys, hold X to run and keep him in sight; shoot him when he stops or knock him down with your fists, then lose the police.",
    ),
    mission(
      "Wrong Side of the Tracks",
      "Big Smoke",
      "Smoke rides on the back of your bike while you chase the Vagos on the train. Keep the bike alongside the wagons so Smoke has a clear shot; ride steady and avoid the hazards beside the tracks.",
    ),
    mission(
      "Just Business",
      "Big Smoke",
      "Shoot the Russian gang at the warehouse with Smoke, then drive the motorbike while he fires from the back. Dodge the trucks in the storm drain and leave the final lorry to explode behind you.",
    ),
    mission(
      "Life's a Beach",
      "OG Loc",
      "Dance at the beach party to get close to the DJ's van: press the shown buttons as each arrow reaches the circle. Then take the van, lose the partygoers who chase you and park it in the marked garage.",
    ),
    mission(
      "Madd Dogg's Rhymes",
      "OG Loc",
      "Sneak into Madd Dogg's mansion at night and steal his rhyme book. Crouch with L3, stay in the shadows and take out the guards silently with a knife, then escape before the alarm rings.",
    ),
    mission(
      "Management Issues",
      "OG Loc",
      "Steal a limo from the lot and pick up Madd Dogg's manager at his hotel. Drive him around while he talks, then drive the car into the sea to drown him. Jump out with Triangle before the car sinks.",
    ),
    mission(
      "House Party",
      "OG Loc",
      "Defend Grove Street against the Ballas attack at the party. Stand near the front, pick targets with R1 and protect your friends. Stay alive through two waves; pick up armor when you can.",
    ),
    mission(
      "Burning Desire",
      "C.R.A.S.H.",
      "Set fire to the Vagos house with Molotov cocktails, then rescue the woman trapped inside. Use the fire extinguisher to clear the path and lead her out before the roof collapses.",
    ),
    mission(
      "Gray Imports",
      "C.R.A.S.H.",
      "Clear the Russian warehouse at the docks for Tenpenny. Fight from cover, take the upper walkways one gunman at a time and watch for shooters above you. Grab the armor inside before the final room.",
    ),
    mission(
      "High Stakes, Low-Rider",
      "Cesar",
      "Race the lowrider across Los Santos against the Vagos. Follow the checkpoints and take the short cuts, but avoid hitting traffic. Cutting corners tight wins the race; stay smooth rather than ramming rivals.",
    ),
    mission(
      "Doberman",
      "Sweet",
      "Take the Glen Park turf from the Ballas. Recruit Grove members with R1 and d-pad Up, kill the Ballas in the park until the wave ends, then hold the turf against the counter-attack.",
    ),
    mission(
      "Los Sepulcros",
      "Sweet",
      "Ambush the Ballas at the cemetery with two gang members. Sneak up from behind the wall, then shoot the targets with R1 and Circle. Escape in the nearest car before the police arrive.",
    ),
    mission(
      "Reuniting the Families",
      "Sweet",
      "Storm the motel meeting with Sweet, fight up the balcony to the Ballas and then flee in the car while Sweet shoots from the window. Watch out for the police helicopter and keep the car on the road.",
    ),
    mission(
      "The Green Sabre",
      "Sweet",
      "Watch the betrayal from the rooftop, then shoot your way through the Ballas at the garage with R1 and Circle. Stay behind the parked cars for cover; the chapter ends when CJ is driven out to the country.",
    ),
  ]),
  chapter("Badlands", [
    mission(
      "Badlands",
      "C.R.A.S.H.",
      "Climb Mount Chiliad to the cabin where the witness hides. Pick off the guards from a distance with the sniper rifle, then chase the witness when he runs and kill him before he gets away. Take the photo after.",
    ),
    mission(
      "Tanker Commander",
      "Catalina",
      "Steal the tanker for Catalina and haul it across the country. Truckers try to run you off the road, so drive steadily, keep the trailer hitched and deliver the fuel before the tanker catches fire.",
    ),
    mission(
      "Against All Odds",
      "Catalina",
      "Rob the betting shop with Catalina. Throw a satchel charge at the safe, step back and detonate it, then shoot the guards on the way out. Steal a car and lose the police before you head back to the hideout.",
    ),
    mission(
      "Local Liquor Store",
      "Catalina",
      "Hold up the store with Catalina: aim at the cashier with R1 until he empties the till, then drive off before the police arrive. Catalina rides with you, so keep the car in one piece until the stars are gone.",
    ),
    mission(
      "Small Town Bank",
      "Catalina",
      "Hit the Palomino Creek bank with Catalina. Smash through the doors, kill the guards, and make sure the hostages stay down. Escape in the getaway car and head for the hideout.",
    ),
    mission(
      "Wu Zi Mu",
      "Cesar",
      "Race Woozie's challenge with Cesar through the Badlands. Follow the checkpoints, take the fastest route and keep your car in one piece. Finishing first is the only result that passes.",
    ),
    mission(
      "Farewell, My Love...",
      "Cesar",
      "Race Cesar and Kendl through the country roads. Stay on the road, take the corners tight, and finish in first place. If you fall behind, cut corners and keep pressure on the lead car.",
    ),
    mission(
      "Body Harvest",
      "The Truth",
      "Steal a combine harvester from The Truth's farm. Drive it into the field, mow down the guards and workers, and escape with the harvester. Avoid the police and take it to the garage.",
    ),
    mission(
      "Are You Going to San Fierro?",
      "The Truth",
      "Burn The Truth's weed fields with the flamethrower while a police helicopter watches. Shoot the chopper down with the rocket launcher, then drive the truck to San Fierro without losing the load.",
    ),
  ]),
  chapter("San Fierro", [
    mission(
      "Wear Flowers in Your Hair",
      "Garage",
      "Drive around San Fierro with The Truth and pick up the three hippie friends. Get them to the new garage in Doherty in one piece; the route is marked on the radar.",
    ),
    mission(
      "555 We Tip",
      "C.R.A.S.H.",
      "Tenpenny orders you to frame a DA. Steal the valet uniform from the hotel, park cars until you get the DA's car, then plant the drugs in it. Drive it back to the valet spot without damage.",
    ),
    mission(
      "Deconstruction",
      "Garage",
      "Wreck the construction site in Doherty. Use the bulldozer to push the builders' port-a-potty into the pit, then fill it with cement. Finish quickly before the workers call the police.",
    ),
    mission(
      "Photo Opportunity",
      "Garage",
      "Climb to the lookout above the meeting and photograph every target with the camera: hold R1 to look through it, zoom with Square and X, and press Circle to take each shot. Only clear, close pictures count.",
    ),
    mission(
      "Jizzy",
      "Loco Syndicate",
      "Drive for Jizzy around San Fierro. When one of his girls is attacked, get there fast and take out the attacker with R1 and Circle; then ferry Jizzy to his meeting and stay ahead of the car that tails you.",
    ),
    mission(
      "T-Bone Mendez",
      "Loco Syndicate",
      "Ride with T-Bone and his crew to the deal and watch their backs. When the rival gang attacks, shoot from the bike with R1 and Circle, and keep T-Bone alive until the meeting is over.",
    ),
    mission(
      "Mike Toreno",
      "Loco Syndicate",
      "Track down the van carrying Toreno by following the marker, run it off the road and shoot its guards. Stay on the van rather than the escorts; when it stops, clear the area and get him out.",
    ),
    mission(
      "Outrider",
      "Loco Syndicate",
      "Follow the Loco Syndicate van on a motorbike and take out the chasing gang cars. Ride close to the van, shoot with R1 and Circle, and do not let the van take too much damage.",
    ),
    mission(
      "Snail Trail",
      "C.R.A.S.H.",
      "Follow the train carrying the reporter without getting too close, then tail him to his meeting. Kill him and his contact there with R1 and Circle, and collect the dossier before the police close in.",
    ),
    mission(
      "Ice Cold Killa",
      "Loco Syndicate",
      "Break into Jizzy's club, clear his guards with R1 and Circle and kill Jizzy when he runs for his car. Take his phone from the body, then lose the police before you return.",
    ),
    mission(
      "Pier 69",
      "Loco Syndicate",
      "Snipe the guards at the deal on Pier 69 from the rooftop, then fight down to the pier and kill T-Bone. Ryder flees by boat: grab a boat of your own and shoot him before he escapes.",
    ),
    mission(
      "Toreno's Last Flight",
      "Loco Syndicate",
      "Shoot down Toreno's helicopter with the rocket launcher from the rooftop. Lock on with R1 and fire with Circle; dodge the guards and hit the helicopter before it leaves the map.",
    ),
    mission(
      "Yay Ka-Boom-Boom",
      "Loco Syndicate",
      "Plant the car bomb at the Loco Syndicate factory. Drive the rigged car inside, park it in the marked spot, and run out before it explodes. Lose the guards on your way back.",
    ),
    mission(
      "Mountain Cloud Boys",
      "Woozie",
      "Woozie takes you to fight the Triads' rivals. Protect Woozie, shoot the attackers in the alleys and follow him back to his car. Keep him alive; watch for knives and pistols.",
    ),
    mission(
      "Ran Fa Li",
      "Woozie",
      "Drive Woozie and his friends to the triad meeting. Race the gangs through the city and keep your car safe; Woozie's guys shoot from the back. Get everyone back without a scratch.",
    ),
    mission(
      "Lure",
      "Woozie",
      "Lead the gang car into a trap in Chinatown. Drive slowly to bait the pursuers, then stop at the marked spot for Woozie's ambush. Keep your car healthy so you can run again if needed.",
    ),
    mission(
      "Amphibious Assault",
      "Woozie",
      "Swim to the boat and plant the bugs in the Russian freighter. Dive with X held, climb aboard quietly and avoid the guards. Place the devices and swim back without being spotted.",
    ),
    mission(
      "The Da Nang Thang",
      "Woozie",
      "Fly the helicopter to the freighter and clear the ship of the Da Nang Boys. Shoot through the cargo holds, free the hostages and swim away at the end. Armor up before you board.",
    ),
    mission(
      "Zeroing In",
      "Wang Cars",
      "Find the car phone signal in the city and chase it down. Follow the tracker on the radar, smash the car and kill the driver. Recover the phone and deliver it to Zero.",
    ),
    mission(
      "Test Drive",
      "Wang Cars",
      "Steal two sports cars from the dealership with Cesar. Drive fast to the garage without scratches; the clock is short. Lose the police on the way and park inside the garage.",
    ),
    mission(
      "Customs Fast Track",
      "Wang Cars",
      "Steal the luggage cart from the airport. Grab the four bags from the carousel, drive them to the garage and lose the guards who chase you. Keep the cart on the road.",
    ),
    mission(
      "Puncture Wounds",
      "Wang Cars",
      "Stop the target cars by dropping spike strips in their path. Get ahead of each car, lay the spikes where it must drive over them and wait for the tyres to burst; then wreck the stopped cars.",
    ),
    mission(
      "Back to School",
      "Driving School",
      "Pass the San Fierro driving school tests to earn your licence. Take each lesson slowly, brake early with Square, and aim for bronze on every test before you continue the story.",
    ),
    mission(
      "Air Raid",
      "Zero",
      "Zero's first job: man the turret on his roof and shoot down Berkley's RC planes before they reach the transmitter. Sweep the sky steadily and fire short bursts with Circle; the planes come in waves.",
    ),
    mission(
      "Supply Lines...",
      "Zero",
      "The infamous one. On PS2 the RC plane's fuel drains the whole time, so fly direct. Hit the moving bikes first, then the vans, with short bursts, and turn for home while you still have a quarter tank.",
    ),
    mission(
      "New Model Army",
      "Zero",
      "Zero's tabletop battle against Berkley. Guide Zero's toy units across the board, pick off Berkley's pieces before they reach your base and protect your own; keep an eye on the timer and on fuel.",
    ),
  ]),
  chapter("Desert", [
    mission(
      "Monster",
      "Toreno",
      "Race the monster truck through the desert for Toreno. Keep the truck on its wheels, use the ramps and cross every checkpoint. Rolling over costs the most time, so go easy on the jumps.",
    ),
    mission(
      "Highjack",
      "Toreno",
      "Jump from Cesar's car onto the moving truck, climb into the cab and kill the driver. Drive the truck to the hangar while Cesar guards your back. Keep your distance from the pursuers.",
    ),
    mission(
      "Interdiction",
      "Toreno",
      "Fly the helicopter to the drop zone and shoot down the enemy choppers before they take the package. Land beside it, pick it up and guard it until Toreno's truck arrives to collect it.",
    ),
    mission(
      "Verdant Meadows",
      "Toreno",
      "Buy the abandoned airstrip in the desert for $80,000. You need the money in your pocket; go to the marker and buy it. This unlocks flight school and the later missions here.",
    ),
    mission(
      "Learning to Fly",
      "Flight School",
      "Pass every flight school lesson at Verdant Meadows. Watch the throttle, steer with the left stick, use L2 and R2 for the rudder and land gently on the wheels. Bronze on each test is enough to move on.",
    ),
    mission(
      "N.O.E.",
      "Toreno",
      "Fly the small plane low over the desert to avoid the radar. Stay under the yellow line, dodge the SAM sites and reach the drop point. Climb only when you must; keep the plane in the air.",
    ),
    mission(
      "Stowaway",
      "Toreno",
      "Take a motorbike up the ramp into the moving cargo plane, climb into the cabin and plant the bomb. Jump out with the parachute before the plane explodes and land safely.",
    ),
    mission(
      "Black Project",
      "The Truth",
      "Break into Area 69 to steal the jetpack. Sneak past the guards, use the keycard to open the doors and fight through the lab. Escape with the jetpack and fly to safety.",
    ),
    mission(
      "Green Goo",
      "The Truth",
      "Use the jetpack to follow the train and steal the green goo from the carriage. Fly alongside, land on the roof, grab the case and fly back to the truck to escape.",
    ),
  ]),
  chapter("Las Venturas", [
    mission(
      "Fender Ketchup",
      "Four Dragons",
      "Drive a mafia man around Las Venturas on the bonnet of your car to scare him into talking. Drive fast and make sharp turns without crashing; fill the fear bar before the time runs out.",
    ),
    mission(
      "Explosive Situation",
      "Four Dragons",
      "Sneak into the quarry and steal the explosives from the crates. Avoid the falling rocks and the workers; carry the explosives back to the truck and drive them to the casino.",
    ),
    mission(
      "You've Had Your Chips",
      "Four Dragons",
      "Destroy the casino chip factory. Plant the explosives, shoot the guards and escape before the factory blows. Follow the marked route to leave without being seen.",
    ),
    mission(
      "Don Peyote",
      "The Truth",
      "Find The Truth's friends in the desert and drive them back to Las Venturas. Stay on the road, watch for hazards and get everyone back safely without damaging the van.",
    ),
    mission(
      "Intensive Care",
      "Caligula's",
      "Steal an ambulance and drive Johnny Sindacco from the hospital to the abattoir. Every bump and crash hurts him, so drive steadily, brake early with Square and lose the cars that follow you.",
    ),
    mission(
      "The Meat Business",
      "Caligula's",
      "Clear the abattoir with Ken Rosenberg in tow. Use cover, shoot the mafia guards and rescue Ken. Drive him out before the police arrive; a shotgun helps in the tight rooms.",
    ),
    mission(
      "Madd Dogg",
      "Madd Dogg",
      "Save Madd Dogg from jumping off the casino roof. Drive the pickup truck under him so he lands in the bed. Watch for his movements and position the truck carefully before he jumps.",
    ),
    mission(
      "Freefall",
      "Caligula's",
      "Follow the plane in the sky and steal the casino's package. Fly alongside, jump onto the plane, kill the crew and take the package. Parachute to safety when the plane explodes.",
    ),
    mission(
      "Misappropriation",
      "C.R.A.S.H.",
      "Tenpenny wants the evidence back. Get to the marked building, clear it with R1 and Circle, take the package and outrun the chasers to the drop point without losing it.",
    ),
    mission(
      "High Noon",
      "C.R.A.S.H.",
      "Meet Pulaski in the desert and fight him in the showdown. Chase him across the sand, shoot him with the rifle when he slows down, and finish him before he escapes.",
    ),
    mission(
      "Saint Mark's Bistro",
      "Caligula's",
      "Fly to Liberty City and kill the mafia boss in the bistro. Clear the rooms with a shotgun, chase the boss as he flees and kill him before the plane leaves for home.",
    ),
    mission(
      "Architectural Espionage",
      "Heist",
      "Steal the casino blueprints from the planning department. Use the camera to photograph the plans, leave before the guards notice you and lose any pursuit on the drive back to the heist crew.",
    ),
    mission(
      "Key to Her Heart",
      "Heist",
      "Date Millie and win her trust to get her keycard. Take her on dates, buy her gifts and keep her happy until she gives you the card. Once you have it, the heist can start.",
    ),
    mission(
      "Dam and Blast",
      "Heist",
      "Parachute from the plane onto the Sherman Dam and plant the explosive charges on the generators. Kill the guards silently with a knife, place the charges and escape before they blow.",
    ),
    mission(
      "Cop Wheels",
      "Heist",
      "Steal four police bikes from the cops around Las Venturas and deliver them to the truck. Ride carefully, lose the cops and drop each bike in the marked spot before time runs out.",
    ),
    mission(
      "Up, Up and Away!",
      "Heist",
      "Steal the armored truck from the casino with a helicopter and its magnet. Lower the magnet onto the truck, lift it and fly to the meeting point while dodging the guards.",
    ),
    mission(
      "Breaking the Bank at Caligula's",
      "Heist",
      "The big casino heist. Follow the plan: disguise, enter the vault, fight your way out and parachute from the roof. Keep Woozie's crew alive and take the cash to the hideout.",
    ),
    mission(
      "A Home in the Hills",
      "Madd Dogg",
      "Storm Madd Dogg's mansion with the gang: fight room by room with a rifle and shotgun and clear out the drug dealer's men. Chase the boss when he flees; the mansion then becomes your safehouse.",
    ),
  ]),
  chapter("Return to Los Santos", [
    mission(
      "Vertical Bird",
      "Toreno",
      "Sneak onto the carrier and steal the Hydra. Shoot down the chasing jets with its missiles on Circle, then destroy the spy boats along the coast before you land back at the airstrip.",
    ),
    mission(
      "Home Coming",
      "Sweet",
      "Return to Los Santos and take back Grove Street from the Ballas. Recruit your homies with R1 and d-pad Up, clear the houses and defend the street. Territory wars reopen after this.",
    ),
    mission(
      "Cut Throat Business",
      "Madd Dogg",
      "Help Madd Dogg win back his career: follow the marker, fight through the gang at the site with R1 and Circle and chase the culprit down before he gets away.",
    ),
    mission(
      "Beat Down on B Dup",
      "Sweet",
      "Storm B Dup's apartment and kill his crew. Take out the guards with Circle, fight up the stairs and get out before the police arrive. Sweet stays with you the whole way.",
    ),
    mission(
      "Grove 4 Life",
      "Sweet",
      "Take two Ballas territories next to Grove Street. Start a gang war in each, recruit homies with R1 and d-pad Up, fight off all three waves and hold the turf until it turns green on the map.",
    ),
    mission(
      "Riot",
      "Sweet",
      "Los Santos burns. Drive to Grove Street through the riot, kill the Ballas and defend Sweet. Avoid the burning cars and lose the police on the way back to the neighbourhood.",
    ),
    mission(
      "Los Desperados",
      "Sweet",
      "Help Cesar and Sweet take the Vagos turf. Fight through the houses, recruit gang members and defend the area until the Vagos give up. Stay close to Cesar.",
    ),
    mission(
      "End of the Line",
      "Sweet",
      "Needs 35% of territory. Smash in with the armored truck and fight up four floors with an M4, using armor pickups. Aim for Smoke's head. Get out before the fire timer ends, then keep with the fire truck and shoot the pursuers.",
    ),
  ]),
]);
