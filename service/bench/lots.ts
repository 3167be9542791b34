// A large component market for the search benchmark: part numbers made the way real
// ones are (a family prefix, digits, a package and grade suffix), each offered as
// several lots by the demo's component sellers. The same seed gives the same market.
import type { Db } from '../src/db/database.ts'
import { mulberry32, pick } from '../src/demo/random.ts'
import { createCatalogueRepository } from '../src/repositories/catalogue.ts'

/**
 * One pattern for inventing part numbers. The prefix, digits and suffixes form the model, while
 * the maker and a package are copied onto each lot of it.
 */
interface Family {
  prefix: string
  maker: string
  /**
   * Fixed width of the random number: a family with 2 digits and 3 suffixes can yield at most 100
   * × 3 = 300 different models.
   */
  digits: number
  /**
   * May hold an empty string: "|A|B" splits into "", "A" and "B", so some models end right after
   * the digits.
   */
  suffixes: string[]
  packs: string[]
}

// prefix, maker, digits after the prefix, suffixes and packages (each list split at "|")
const FAMILIES: Family[] = [
  family('STM32F', 'ST', 3, 'C8T6|CBT6|RCT6|VET6|ZGT6|F4P6', 'LQFP-48|LQFP-64|LQFP-100'),
  family('STM32G', 'ST', 3, 'CBU6|KBU6|RBT6', 'UFQFPN-48|LQFP-64'),
  family('STM32L', 'ST', 3, 'C8T6|K6U6|RGT6', 'LQFP-48|UFQFPN-32'),
  family('GD32F', 'GigaDevice', 3, 'C8T6|RCT6|VGT6', 'LQFP-48|LQFP-64'),
  family('LM', 'TI', 4, 'DR|DGKR|PWR|N|MX/NOPB', 'SOIC-8|VSSOP-8|DIP-8'),
  family('TL', 'TI', 3, 'CDR|IDR|AIDBZR|CP', 'SOIC-8|SOT-23'),
  family('TPS', 'TI', 5, 'DDAR|DR|DRVR|DBVR', 'HSOP-8|SOT-23-6|WSON-6'),
  family('OPA', 'TI', 4, 'PA|UA|IDBVR|AIDR', 'DIP-8|SOIC-8|SOT-23-5'),
  family('SN74HC', 'TI', 3, 'DR|PWR|N', 'SOIC-16|TSSOP-16|DIP-16'),
  family('74HC', 'Nexperia', 3, 'D,118|PW,118|D,653', 'SO-16|TSSOP-16|SO-14'),
  family('MAX', 'Maxim', 4, 'ESA+T|CSA+|EUA+T|ETE+', 'SOIC-8|uMAX-8|TQFN-16'),
  family('AD', 'ADI', 4, 'ARZ|BRZ-REEL7|ARMZ', 'SOIC-8|MSOP-10'),
  family('AMS', 'AMS', 4, '-3.3|-5.0|-1.8|-ADJ', 'SOT-223|SOT-89'),
  family('AO', 'AOS', 4, 'A|L|', 'SOT-23|DFN-8'),
  family('IRF', 'Infineon', 4, 'NPBF|PBF|TRPBF', 'TO-220|TO-252|SO-8'),
  family('W25Q', 'Winbond', 3, 'JVSSIQ|JVSIQ|FVSIG', 'SOIC-8|WSON-8'),
  family('AT24C', 'Microchip', 3, 'C-SSHM-T|N-10SU-2.7', 'SOIC-8|TSSOP-8'),
  family('MCP', 'Microchip', 4, '-I/SO|-E/SN|T-I/OT', 'SOIC-18|SOIC-8|SOT-23-5'),
  family('PIC16F', 'Microchip', 4, '-I/P|-I/SO|T-I/SS', 'DIP-40|SOIC-28|SSOP-20'),
  family('ESP32-', 'Espressif', 2, '-WROOM-1|-MINI-1|-N8R2', 'SMD-38|SMD-41'),
  family('CH3', 'WCH', 2, 'G|C|N|E', 'SOP-16|SOP-8|QFN-20'),
  family('MMBT', 'onsemi', 4, 'LT1G|LT3G', 'SOT-23'),
  family('1N', 'MDD', 4, '|WS|W', 'DO-41|SOD-323|SOD-123'),
  family('SS', 'MDD', 2, '|A|B', 'SMA|SMB|SMC'),
  family('SMBJ', 'Littelfuse', 2, 'A|CA', 'SMB'),
  family('GRM188R71H', 'Murata', 3, 'KA93D|KA01D|JA01D', '0603'),
  family('CL10A', 'Samsung', 3, 'KP8NNNC|KQ8NNNC|MO8NQNC', '0603'),
  family('RC0603FR-07', 'Yageo', 3, 'KL|RL', '0603'),
  family('NRF5', 'Nordic', 4, '-QFAA-R|-QIAA-R|-CEAA-R7', 'QFN-48|QFN-73'),
  family('BSS', 'onsemi', 3, '|LT1G|W', 'SOT-23|SOT-323'),
]

/**
 * Has to stay a hoisted function declaration, because FAMILIES above calls it while the module is
 * still loading.
 */
function family(prefix: string, maker: string, digits: number, suffixes: string, packs: string): Family {
  return { prefix, maker, digits, suffixes: suffixes.split('|'), packs: packs.split('|') }
}

const BATCHES = ['2024+', '2023+', '22+', '2348', '2412', '21+', '2331', '25+']
const QUANTITIES = [500, 1000, 2000, 2500, 3000, 4000, 5000, 10000, 20000, 30000, 50000, 100000]

/** Adds `lots` component lots spread over about `parts` distinct part numbers; returns the distinct count. */
export function addLots(db: Db, options: { lots: number; parts: number; seed?: number }): number {
  const catalogue = createCatalogueRepository(db)
  // Ordered, so that the same seed hands the same lots to the same sellers.
  const sellers = db
    .prepare('SELECT DISTINCT supplier_id FROM components ORDER BY supplier_id')
    .pluck()
    .all() as number[]
  if (sellers.length === 0) throw new Error('the database has no component sellers: load the demo data first')
  // This one generator feeds both loops below, so adding, dropping or moving a single draw changes
  // everything generated after it.
  const random = mulberry32(options.seed ?? 20250301)
  const models = new Map<string, Family>()
  // Counts distinct models, since a repeated draw only overwrites its entry. The loop ends only if
  // the families can form that many, so parts must stay below their combined capacity.
  while (models.size < options.parts) {
    const family = FAMILIES[Math.floor(random() * FAMILIES.length)]
    // With 3 digits, a draw of 0.0427 gives 42 and is padded to "042".
    const digits = String(Math.floor(random() * 10 ** family.digits)).padStart(family.digits, '0')
    models.set(`${family.prefix}${digits}${pick(family.suffixes, random)}`, family)
  }
  const parts = [...models]
  // Read once, so every lot's age, up to 30 days, counts back from the same instant.
  const now = Date.now()
  catalogue.inTransaction(() => {
    for (let lot = 0; lot < options.lots; lot += 1) {
      // Every part gets a lot first; the rest favour a few popular parts, as markets do.
      const index = lot < parts.length ? lot : Math.floor(parts.length * random() ** 2)
      // Squaring the draw pulls the index towards the front: with 42,750 parts, a draw of 0.5
      // gives 10,687, so about half of the extra lots fall on the first quarter of the parts.
      const [model, family] = parts[index]
      // The fields draw from the generator in the order they are written, so reordering them
      // changes the market for a given seed.
      catalogue.addComponent({
        supplierId: pick(sellers, random),
        model,
        manufacturer: family.maker,
        batchNumber: pick(BATCHES, random),
        encapsulation: pick(family.packs, random),
        quantity: pick(QUANTITIES, random),
        isJust: random() < 0.9,
        isMaterial: random() < 0.8,
        description: '现货库存，当天发货',
        now: now - Math.floor(random() * 30 * 86_400_000),
      })
    }
  })
  // Counts the whole table, so models that were there before the seeding are included.
  return db.prepare('SELECT count(DISTINCT model) FROM components').pluck().get() as number
}
