// Foods that meals are read with: the fixed table of common foods with their energy and usual
// portion, and the foods the user named and confirmed in earlier meals.
import type { PlannerEntry } from './planner-state';

export interface Food {
  /** Stable key; learned foods use "own:" and the lower-case name. */
  id: string;
  name: string;
  /** Lower-case words that name the food in a sentence, tried in this order. */
  aliases: readonly string[];
  /** Kilocalories per 100 g. */
  kcal: number;
  /** Grams of one portion. */
  portion: number;
  /** What one portion is called. */
  unit: string;
  /** Present and true only on learned foods. */
  learned?: true;
}

/** The food table, in the order meals are searched. Frozen: every caller shares it. */
export const FOODS: readonly Food[] = freezeAll([
  {
    id: 'bread',
    name: 'Brot',
    aliases: ['brot', 'toast', 'bread', 'نان'],
    kcal: 250,
    portion: 40,
    unit: 'Scheibe',
  },
  {
    id: 'egg',
    name: 'Ei, gekocht',
    // The Persian name once with a space between its two words and once written together.
    aliases: ['eier', 'egg', 'eggs', 'تخم مرغ', 'تخممرغ', 'ei'],
    kcal: 155,
    portion: 50,
    unit: 'Stück',
  },
  {
    id: 'milk',
    name: 'Milch, Vollmilch',
    aliases: ['milch', 'milk', 'شیر'],
    kcal: 61,
    portion: 200,
    unit: 'Glas',
  },
  {
    id: 'oats',
    name: 'Haferflocken',
    aliases: ['haferflocken', 'oats', 'جو دوسر'],
    kcal: 380,
    portion: 40,
    unit: 'Portion',
  },
  {
    id: 'apple',
    name: 'Apfel',
    aliases: ['apfel', 'äpfel', 'apple', 'سیب'],
    kcal: 52,
    portion: 150,
    unit: 'Stück',
  },
  {
    id: 'banana',
    name: 'Banane',
    aliases: ['banane', 'bananen', 'banana', 'موز'],
    kcal: 89,
    portion: 120,
    unit: 'Stück',
  },
  { id: 'butter', name: 'Butter', aliases: ['butter', 'کره'], kcal: 717, portion: 10, unit: 'Portion' },
  {
    id: 'cheese',
    name: 'Käse',
    aliases: ['käse', 'kaese', 'cheese', 'پنیر'],
    kcal: 350,
    portion: 25,
    unit: 'Scheibe',
  },
  {
    id: 'yogurt',
    name: 'Naturjoghurt',
    aliases: ['joghurt', 'yogurt', 'ماست'],
    kcal: 60,
    portion: 150,
    unit: 'Portion',
  },
  {
    id: 'rice',
    name: 'Reis, gekocht',
    aliases: ['reis', 'rice', 'برنج'],
    kcal: 130,
    portion: 150,
    unit: 'Portion',
  },
  {
    id: 'chicken',
    name: 'Hähnchenbrust, gegart',
    aliases: ['hähnchen', 'huhn', 'chicken', 'مرغ'],
    kcal: 165,
    portion: 150,
    unit: 'Portion',
  },
  {
    id: 'coffee',
    name: 'Kaffee, schwarz',
    aliases: ['kaffee', 'coffee', 'قهوه'],
    kcal: 1,
    portion: 200,
    unit: 'Tasse',
  },
  { id: 'tea', name: 'Tee, ungesüßt', aliases: ['tee', 'tea', 'چای'], kcal: 0, portion: 200, unit: 'Tasse' },
  {
    id: 'sugar',
    name: 'Zucker',
    aliases: ['zucker', 'sugar', 'شکر'],
    kcal: 400,
    portion: 4,
    unit: 'Teelöffel',
  },
  { id: 'oil', name: 'Öl', aliases: ['öl', 'oel', 'oil', 'روغن'], kcal: 884, portion: 10, unit: 'Portion' },
  {
    id: 'honey',
    name: 'Honig',
    aliases: ['honig', 'honey', 'عسل'],
    kcal: 304,
    portion: 20,
    unit: 'Esslöffel',
  },
]);

/** Learned foods at most. */
export const MAX_LEARNED_FOODS = 100;

/**
 * The foods the user named in confirmed meals up to `date` (YYYY-MM-DD), newest meal first, so
 * the newest confirmed portion of a name wins. Names of the food table are never learned again.
 * At most 100 foods.
 */
export function learnedFoods(entries: readonly PlannerEntry[], date: string): Food[] {
  const known = new Set<string>();
  for (const food of FOODS) {
    known.add(food.name.toLowerCase());
    for (const alias of food.aliases) known.add(alias);
  }
  const until = typeof date === 'string' ? date : '';
  const meals = (Array.isArray(entries) ? entries : [])
    .filter((entry) => entry?.kind === 'meal' && typeof entry.date === 'string' && entry.date <= until)
    .sort(newestFirst);

  const learned: Food[] = [];
  for (const meal of meals) {
    for (const item of Array.isArray(meal.items) ? meal.items : []) {
      if (typeof item?.name !== 'string') continue;
      const name = item.name.trim();
      const key = name.toLowerCase();
      const { grams, kcal100 } = item;
      if (name === '' || name.length > MAX_NAME || known.has(key)) continue;
      if (typeof kcal100 !== 'number' || !Number.isFinite(kcal100) || kcal100 < 0 || kcal100 > MAX_KCAL100)
        continue;
      if (typeof grams !== 'number' || !(grams > 0 && grams <= MAX_GRAMS)) continue;
      known.add(key);
      learned.push({
        id: `own:${key}`,
        name,
        aliases: [key],
        kcal: kcal100,
        portion: grams,
        unit: 'zuletzt bestätigte Portion',
        learned: true,
      });
      if (learned.length === MAX_LEARNED_FOODS) return learned;
    }
  }
  return learned;
}

/** Grams of one meal item at most. */
export const MAX_GRAMS = 10_000;
const MAX_NAME = 100;
const MAX_KCAL100 = 1_000;

/** Newest first by date, then by time; entries with the same moment keep their order. */
function newestFirst(a: PlannerEntry, b: PlannerEntry): number {
  const at = `${a.date}T${typeof a.time === 'string' ? a.time : ''}`;
  const bt = `${b.date}T${typeof b.time === 'string' ? b.time : ''}`;
  return at < bt ? 1 : at > bt ? -1 : 0;
}

function freezeAll(foods: Food[]): readonly Food[] {
  for (const food of foods) {
    Object.freeze(food.aliases);
    Object.freeze(food);
  }
  return Object.freeze(foods);
}
