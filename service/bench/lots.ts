// A large component market for the search benchmark: part numbers made the way real
// ones are (a family prefix, digits, a package and grade suffix), each offered as
// several lots by the demo's component sellers. The same seed gives the same market.
import type { Db } from '../src/db/database.ts'
import { mulberry32, pick } from '../src/demo/random.ts'
import { createCatalogueRepository } from '../src/repositories/catalogue.ts'

interface Family {
  prefix: string
  maker: string
  digits: number
  suffixes: string[]
  packs: string[]
}

const FAMILIES: Family[] = [
  {
    prefix: 'STM32F',
    maker: 'ST',
    digits: 3,
    suffixes: ['C8T6', 'CBT6', 'RCT6', 'VET6', 'ZGT6', 'F4P6'],
    packs: ['LQFP-48', 'LQFP-64', 'LQFP-100'],
  },
  { prefix: 'STM32G', maker: 'ST', digits: 3, suffixes: ['CBU6', 'KBU6', 'RBT6'], packs: ['UFQFPN-48', 'LQFP-64'] },
  { prefix: 'STM32L', maker: 'ST', digits: 3, suffixes: ['C8T6', 'K6U6', 'RGT6'], packs: ['LQFP-48', 'UFQFPN-32'] },
  {
    prefix: 'GD32F',
    maker: 'GigaDevice',
    digits: 3,
    suffixes: ['C8T6', 'RCT6', 'VGT6'],
    packs: ['LQFP-48', 'LQFP-64'],
  },
  {
    prefix: 'LM',
    maker: 'TI',
    digits: 4,
    suffixes: ['DR', 'DGKR', 'PWR', 'N', 'MX/NOPB'],
    packs: ['SOIC-8', 'VSSOP-8', 'DIP-8'],
  },
  { prefix: 'TL', maker: 'TI', digits: 3, suffixes: ['CDR', 'IDR', 'AIDBZR', 'CP'], packs: ['SOIC-8', 'SOT-23'] },
  {
    prefix: 'TPS',
    maker: 'TI',
    digits: 5,
    suffixes: ['DDAR', 'DR', 'DRVR', 'DBVR'],
    packs: ['HSOP-8', 'SOT-23-6', 'WSON-6'],
  },
  {
    prefix: 'OPA',
    maker: 'TI',
    digits: 4,
    suffixes: ['PA', 'UA', 'IDBVR', 'AIDR'],
    packs: ['DIP-8', 'SOIC-8', 'SOT-23-5'],
  },
  { prefix: 'SN74HC', maker: 'TI', digits: 3, suffixes: ['DR', 'PWR', 'N'], packs: ['SOIC-16', 'TSSOP-16', 'DIP-16'] },
  {
    prefix: '74HC',
    maker: 'Nexperia',
    digits: 3,
    suffixes: ['D,118', 'PW,118', 'D,653'],
    packs: ['SO-16', 'TSSOP-16', 'SO-14'],
  },
  {
    prefix: 'MAX',
    maker: 'Maxim',
    digits: 4,
    suffixes: ['ESA+T', 'CSA+', 'EUA+T', 'ETE+'],
    packs: ['SOIC-8', 'uMAX-8', 'TQFN-16'],
  },
  { prefix: 'AD', maker: 'ADI', digits: 4, suffixes: ['ARZ', 'BRZ-REEL7', 'ARMZ'], packs: ['SOIC-8', 'MSOP-10'] },
  { prefix: 'AMS', maker: 'AMS', digits: 4, suffixes: ['-3.3', '-5.0', '-1.8', '-ADJ'], packs: ['SOT-223', 'SOT-89'] },
  { prefix: 'AO', maker: 'AOS', digits: 4, suffixes: ['A', 'L', ''], packs: ['SOT-23', 'DFN-8'] },
  {
    prefix: 'IRF',
    maker: 'Infineon',
    digits: 4,
    suffixes: ['NPBF', 'PBF', 'TRPBF'],
    packs: ['TO-220', 'TO-252', 'SO-8'],
  },
  { prefix: 'W25Q', maker: 'Winbond', digits: 3, suffixes: ['JVSSIQ', 'JVSIQ', 'FVSIG'], packs: ['SOIC-8', 'WSON-8'] },
  {
    prefix: 'AT24C',
    maker: 'Microchip',
    digits: 3,
    suffixes: ['C-SSHM-T', 'N-10SU-2.7'],
    packs: ['SOIC-8', 'TSSOP-8'],
  },
  {
    prefix: 'MCP',
    maker: 'Microchip',
    digits: 4,
    suffixes: ['-I/SO', '-E/SN', 'T-I/OT'],
    packs: ['SOIC-18', 'SOIC-8', 'SOT-23-5'],
  },
  {
    prefix: 'PIC16F',
    maker: 'Microchip',
    digits: 4,
    suffixes: ['-I/P', '-I/SO', 'T-I/SS'],
    packs: ['DIP-40', 'SOIC-28', 'SSOP-20'],
  },
  {
    prefix: 'ESP32-',
    maker: 'Espressif',
    digits: 2,
    suffixes: ['-WROOM-1', '-MINI-1', '-N8R2'],
    packs: ['SMD-38', 'SMD-41'],
  },
  { prefix: 'CH3', maker: 'WCH', digits: 2, suffixes: ['G', 'C', 'N', 'E'], packs: ['SOP-16', 'SOP-8', 'QFN-20'] },
  { prefix: 'MMBT', maker: 'onsemi', digits: 4, suffixes: ['LT1G', 'LT3G'], packs: ['SOT-23'] },
  { prefix: '1N', maker: 'MDD', digits: 4, suffixes: ['', 'WS', 'W'], packs: ['DO-41', 'SOD-323', 'SOD-123'] },
  { prefix: 'SS', maker: 'MDD', digits: 2, suffixes: ['', 'A', 'B'], packs: ['SMA', 'SMB', 'SMC'] },
  { prefix: 'SMBJ', maker: 'Littelfuse', digits: 2, suffixes: ['A', 'CA'], packs: ['SMB'] },
  { prefix: 'GRM188R71H', maker: 'Murata', digits: 3, suffixes: ['KA93D', 'KA01D', 'JA01D'], packs: ['0603'] },
  { prefix: 'CL10A', maker: 'Samsung', digits: 3, suffixes: ['KP8NNNC', 'KQ8NNNC', 'MO8NQNC'], packs: ['0603'] },
  { prefix: 'RC0603FR-07', maker: 'Yageo', digits: 3, suffixes: ['KL', 'RL'], packs: ['0603'] },
  {
    prefix: 'NRF5',
    maker: 'Nordic',
    digits: 4,
    suffixes: ['-QFAA-R', '-QIAA-R', '-CEAA-R7'],
    packs: ['QFN-48', 'QFN-73'],
  },
  { prefix: 'BSS', maker: 'onsemi', digits: 3, suffixes: ['', 'LT1G', 'W'], packs: ['SOT-23', 'SOT-323'] },
]

const BATCHES = ['2024+', '2023+', '22+', '2348', '2412', '21+', '2331', '25+']
const QUANTITIES = [500, 1000, 2000, 2500, 3000, 4000, 5000, 10000, 20000, 30000, 50000, 100000]

/** Adds `lots` component lots spread over about `parts` distinct part numbers; returns the distinct count. */
export function addLots(db: Db, options: { lots: number; parts: number; seed?: number }): number {
  const catalogue = createCatalogueRepository(db)
  const sellers = db
    .prepare('SELECT DISTINCT supplier_id FROM components ORDER BY supplier_id')
    .pluck()
    .all() as number[]
  if (sellers.length === 0) throw new Error('the database has no component sellers: load the demo data first')
  const random = mulberry32(options.seed ?? 20250301)
  const models = new Map<string, Family>()
  while (models.size < options.parts) {
    const family = FAMILIES[Math.floor(random() * FAMILIES.length)]
    const digits = String(Math.floor(random() * 10 ** family.digits)).padStart(family.digits, '0')
    models.set(`${family.prefix}${digits}${pick(family.suffixes, random)}`, family)
  }
  const parts = [...models]
  const now = Date.now()
  catalogue.inTransaction(() => {
    for (let lot = 0; lot < options.lots; lot += 1) {
      // Every part gets a lot first; the rest favour a few popular parts, as markets do.
      const index = lot < parts.length ? lot : Math.floor(parts.length * random() ** 2)
      const [model, family] = parts[index]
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
  return db.prepare('SELECT count(DISTINCT model) FROM components').pluck().get() as number
}
