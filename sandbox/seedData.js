// The seeded shop's data: warehouses, families and products. One product per line, so the
// table reads as a table.
'use strict'

// Warehouses: `ch` lists the channels whose stock each one supplies (letters as for products).
// Codes are numbers here; the stock report gives them as texts.
// prettier-ignore
const WAREHOUSES = [
  { bodega: 1, descrip: 'CASA MATRIZ SANTIAGO', log_activo: 1, ch: 'wsgm' },
  { bodega: 2, descrip: 'SUCURSAL PROVIDENCIA', log_activo: 1, ch: 'ws' },
  { bodega: 3, descrip: 'CENTRO DE DISTRIBUCIÓN QUILICURA', log_activo: '1', ch: 'wsgm' },
  { bodega: 4, descrip: 'SUCURSAL CONCEPCIÓN', log_activo: 1, ch: 'm' },
  { bodega: 5, descrip: 'BODEGA EN TRÁNSITO', log_activo: 0, ch: '' },
  { bodega: 7, descrip: 'SERVICIO TÉCNICO', log_activo: '0', ch: '' },
  { bodega: 10, descrip: 'SUCURSAL VIÑA DEL MAR', log_activo: 1, ch: 'g' },
  { bodega: 12, descrip: null, log_activo: 1, ch: '' },
  { bodega: 99, descrip: 'MERMAS Y DEVOLUCIONES', ch: '' },
]
/** The warehouses the seeded stock is spread over. */
const STOCKED_WAREHOUSES = [1, 2, 3, 4, 10, 12]

// Families, each with its subfamilies.
// prettier-ignore
const FAMILIES = [
  ['01', 'COMPUTACIÓN', ['01', 'NOTEBOOKS'], ['02', 'MONITORES'], ['03', 'TECLADOS Y MOUSE'], ['04', 'ALMACENAMIENTO'], ['05', 'COMPONENTES']],
  ['02', 'REDES Y CONECTIVIDAD', ['01', 'ROUTERS Y WIFI'], ['02', 'SWITCHES'], ['03', 'CABLEADO ESTRUCTURADO']],
  ['03', 'ENERGÍA', ['01', 'UPS Y REGULADORES'], ['02', 'PILAS Y BATERÍAS'], ['03', 'CARGADORES']],
  ['04', 'FERRETERÍA ELÉCTRICA', ['01', 'HERRAMIENTAS ELÉCTRICAS'], ['02', 'EXTENSIONES Y ZAPATILLAS'], ['03', 'ILUMINACIÓN LED'], ['04', 'MATERIAL ELÉCTRICO']],
  ['05', 'AUDIO Y VIDEO', ['01', 'AUDÍFONOS'], ['02', 'PARLANTES'], ['03', 'CABLES Y ADAPTADORES'], ['04', 'CÁMARAS WEB']],
  ['06', 'IMPRESIÓN', ['01', 'IMPRESORAS'], ['02', 'TINTAS Y TÓNER']],
  ['07', 'SERVICIOS', ['01', 'SERVICIO TÉCNICO'], ['02', 'INSTALACIONES']],
]

/** Makers whose name the back office keeps as `marca`. */
// prettier-ignore
const BRANDS = [
  'LENOVO', 'HP', 'ASUS', 'SAMSUNG', 'LG', 'AOC', 'XIAOMI', 'LOGITECH', 'RAZER', 'KINGSTON', 'WD', 'SANDISK',
  'EVGA', 'ARCTIC', 'TP-LINK', 'UBIQUITI', 'MIKROTIK', 'DIXON', 'FORZA', 'APC', 'DURACELL', 'ENERGIZER',
  'BOSCH', 'MAKITA', 'DEWALT', 'STANLEY', 'PHILIPS', 'BTICINO', 'SCHNEIDER', '3M', 'JBL', 'SONY', 'UGREEN',
  'GENIUS', 'EPSON', 'BROTHER',
]

/*
 * The seeded products. Options:
 *   ch       channels, letters of CHANNEL_COLUMNS ('' for none)
 *   stock    { bodega: quantity } instead of the seeded stock
 *   fotos    photo rows: { slot, w, h, ext, code: 'bare', contact, wrapped, unpadded, idText, older }
 *            (without it: two good photos when on a channel, else maybe one)
 *   d2       Descripción 2 (null, '' or a text) instead of the generated one
 *   ficha    true for a generated technical sheet, '' for an empty file, or the HTML
 *   model    the model or P/N the AI reads in the name
 *   specs    [name, value] pairs the AI and the generated texts use
 *   unknown  the AI cannot tell which product this is
 *   noWeb    the web image search finds nothing for it
 *   price    { valor_civa, pventa } as the back office holds them, when they are not plain numbers
 *   hedge    the AI writes its texts but says it is not certain of them
 *   service, inactive, noBarcode, meliText, subsub: the back-office marks of that name
 */
// prettier-ignore
const PRODUCTS = [
  ['NB-LEN-V15G4', 'NOTEBOOK LENOVO V15 G4 15.6" RYZEN 5 7520U 8GB 512GB SSD', '01', '01', 449990, { ch: 'wsgm', ficha: true, subsub: 'A1', model: '82YU', specs: [['Procesador', 'AMD Ryzen 5 7520U, 4 núcleos, hasta 4,3 GHz'], ['Memoria', '8 GB LPDDR5'], ['Almacenamiento', 'SSD M.2 NVMe 512 GB'], ['Pantalla', '15,6" Full HD (1920 x 1080) antirreflejo'], ['Sistema operativo', 'Windows 11 Home'], ['Peso', '1,65 kg']] }],
  ['NB-HP-250G9', 'NOTEBOOK HP 250 G9 15.6" INTEL CORE I5 1235U 16GB 512GB', '01', '01', 589990, { ch: 'ws', subsub: 'A1', specs: [['Procesador', 'Intel Core i5-1235U, 10 núcleos'], ['Memoria', '16 GB DDR4 3200 MHz'], ['Almacenamiento', 'SSD 512 GB PCIe'], ['Pantalla', '15,6" FHD'], ['Conectividad', 'Wi-Fi 5, Bluetooth 5.0']] }],
  ['NB-ASUS-X515', 'NOTEBOOK ASUS VIVOBOOK X515EA 15.6" I3 1115G4 8GB 256GB', '01', '01', 379990, { ch: '', subsub: 'A1', model: 'X515EA', fotos: [{ slot: 1, w: 420, h: 420, older: true }, { slot: 1, w: 1200, h: 1200 }, { slot: 2, w: 1000, h: 1000 }], specs: [['Procesador', 'Intel Core i3-1115G4'], ['Memoria', '8 GB DDR4'], ['Almacenamiento', 'SSD 256 GB'], ['Pantalla', '15,6" HD']] }],
  ['MON-SAM-24F350', 'MONITOR LED SAMSUNG 24" LF24T350FHL IPS 75HZ', '01', '02', 109990, { ch: 'wsgm', ficha: true, model: 'LF24T350FHL', specs: [['Tamaño', '24 pulgadas'], ['Panel', 'IPS'], ['Resolución', '1920 x 1080 Full HD'], ['Frecuencia', '75 Hz'], ['Entradas', 'HDMI, D-Sub']] }],
  ['MON-LG-22MK400', 'MONITOR LCD LG 22MK400H 21.5" FULL HD HDMI', '01', '02', 79990, { ch: 'w', model: '22MK400H', fotos: [{ slot: 1, w: 1000, h: 1000 }, { slot: 2, w: 640, h: 480 }], specs: [['Tamaño', '21,5 pulgadas'], ['Panel', 'TN'], ['Resolución', '1920 x 1080'], ['Tiempo de respuesta', '1 ms'], ['Entradas', 'HDMI, D-Sub']] }],
  ['MON-AOC-19LCD', 'MONITOR LCD AOC E970SWN 18.5" VGA', '01', '02', 59990, { ch: '', model: 'E970SWN', specs: [['Tamaño', '18,5 pulgadas'], ['Resolución', '1366 x 768'], ['Entrada', 'VGA']] }],
  ['MON-XIA-27', 'MONITOR XIAOMI MI DESKTOP 27" 1C IPS 75HZ', '01', '02', 149990, { ch: 'm', model: 'RMMNT27NF', fotos: [{ slot: 1, w: 900, h: 900, contact: true }, { slot: 2, w: 1000, h: 1000 }], specs: [['Tamaño', '27 pulgadas'], ['Panel', 'IPS'], ['Resolución', '1920 x 1080'], ['Frecuencia', '75 Hz']] }],
  ['LOG-M185', 'MOUSE INALÁMBRICO LOGITECH M185 GRIS', '01', '03', 9990, { ch: 'wsgm', ficha: true, fotos: [{ slot: 1, w: 1000, h: 1000 }, { slot: 2, w: 800, h: 800 }, { slot: 3, w: 1200, h: 900 }, { slot: 4, w: 700, h: 700, ext: 'png' }], specs: [['Conectividad', 'Inalámbrica 2,4 GHz con receptor USB nano'], ['Sensor', 'Óptico, 1000 DPI'], ['Botones', '3'], ['Alimentación', '1 pila AA (incluida)'], ['Color', 'Gris']] }],
  ['LOG-K120', 'TECLADO LOGITECH K120 USB ESPAÑOL', '01', '03', 8990, { ch: 'wsg', specs: [['Conexión', 'USB con cable de 1,5 m'], ['Distribución', 'Español (Latinoamérica)'], ['Resistencia', 'A salpicaduras']] }],
  ['LOG-MK270', 'COMBO TECLADO Y MOUSE INALÁMBRICO LOGITECH MK270 ESPAÑOL', '01', '03', 24990, { ch: '', fotos: [{ slot: 1, w: 1000, h: 800 }, { slot: 5, w: 800, h: 800 }], specs: [['Conectividad', 'Inalámbrica 2,4 GHz, receptor Unifying'], ['Teclado', 'Español, 8 teclas de acceso rápido'], ['Mouse', 'Óptico 1000 DPI']] }],
  ['TEC-USB', 'TECLADO USB', '01', '03', 4990, { ch: 'w', unknown: true, fotos: [], d2: null }],
  ['GEN-MOUSE', 'MOUSE OPTICO GENERICO', '01', '03', 2990, { ch: '', unknown: true, d2: '' }],
  ['RAZ-DAV3X', 'MOUSE GAMER RAZER DEATHADDER ESSENTIAL 6400 DPI', '01', '03', 29990, { ch: 'sm', model: 'RZ01-03850100', specs: [['Sensor', 'Óptico 6400 DPI'], ['Botones', '5 programables'], ['Iluminación', 'Verde, un solo color']] }],
  ['KIN-A400-480', 'SSD KINGSTON A400 480GB SATA 2.5"', '01', '04', 32990, { ch: 'wsgm', ficha: true, model: 'SA400S37/480G', specs: [['Capacidad', '480 GB'], ['Interfaz', 'SATA III 6 Gb/s'], ['Lectura', 'Hasta 500 MB/s'], ['Escritura', 'Hasta 450 MB/s'], ['Formato', '2,5 pulgadas, 7 mm']] }],
  ['WD-BLUE-1TB', 'DISCO DURO WD BLUE 1TB 7200RPM SATA 3.5" WD10EZEX', '01', '04', 49990, { ch: '', model: 'WD10EZEX', stock: { '5': 12, '7': 3 }, specs: [['Capacidad', '1 TB'], ['Velocidad', '7200 RPM'], ['Caché', '64 MB'], ['Interfaz', 'SATA III']] }],
  ['SAN-CZ48-64', 'PENDRIVE SANDISK ULTRA FLAIR 64GB USB 3.0 SDCZ73', '01', '04', 7990, { ch: 'wm', model: 'SDCZ73-064G', fotos: [{ slot: 1, w: 800, h: 800, ext: 'PNG', wrapped: true, unpadded: true }], specs: [['Capacidad', '64 GB'], ['Interfaz', 'USB 3.0'], ['Lectura', 'Hasta 150 MB/s'], ['Carcasa', 'Metálica']] }],
  ['SAN-MSD-128', 'TARJETA MICRO SD SANDISK ULTRA 128GB CLASE 10 C/ADAPTADOR', '01', '04', 12990, { ch: 'm', model: 'SDSQUAB-128G', fotos: [{ slot: 1, w: 900, h: 900, ext: 'jpeg' }], specs: [['Capacidad', '128 GB'], ['Clase', 'Clase 10, UHS-I A1'], ['Lectura', 'Hasta 140 MB/s'], ['Incluye', 'Adaptador SD']] }],
  ['KIN-DTX-32', 'PENDRIVE KINGSTON DATATRAVELER EXODIA 32GB USB 3.2', '01', '04', 4990, { ch: '', model: 'DTX/32GB', specs: [['Capacidad', '32 GB'], ['Interfaz', 'USB 3.2 Gen 1']] }],
  ['KIN-FURY-16', 'MEMORIA RAM KINGSTON FURY BEAST 16GB DDR4 3200MHZ KF432C16BB/16', '01', '05', 44990, { ch: 'ws', model: 'KF432C16BB/16', specs: [['Capacidad', '16 GB (1 x 16 GB)'], ['Tipo', 'DDR4 DIMM'], ['Velocidad', '3200 MHz, CL16'], ['Voltaje', '1,35 V']] }],
  ['EVGA-600W', 'FUENTE DE PODER EVGA 600W 80 PLUS WHITE 100-W1-0600-K1', '01', '05', 54990, { ch: '', model: '100-W1-0600-K1', specs: [['Potencia', '600 W'], ['Certificación', '80 PLUS White'], ['Ventilador', '120 mm']] }],
  ['PAS-TERM', 'PASTA TÉRMICA ARCTIC MX-4 4G', '01', '05', 6990, { ch: 'w', model: 'MX-4', d2: 'Ver ficha.', specs: [['Contenido', '4 g'], ['Conductividad', '8,5 W/mK']] }],
  ['TPL-ARCHER-C6', 'ROUTER TP-LINK ARCHER C6 AC1200 DUAL BAND', '02', '01', 34990, { ch: 'wsgm', ficha: true, model: 'Archer C6', specs: [['Estándar', 'Wi-Fi 5 (802.11ac)'], ['Velocidad', '867 Mbps en 5 GHz + 300 Mbps en 2,4 GHz'], ['Puertos', '4 LAN Gigabit + 1 WAN Gigabit'], ['Antenas', '4 externas + 1 interna'], ['Tecnología', 'MU-MIMO']] }],
  ['TPL-TLSF1008D', 'SWITCH TP-LINK TL-SF1008D 8 PUERTOS 10/100', '02', '02', 12990, { ch: 'w', meliText: '0', fotos: [{ slot: 1, w: 800, h: 800, idText: true }], specs: [['Puertos', '8 RJ45 10/100 Mbps'], ['Tipo', 'No administrable'], ['Carcasa', 'Plástica de escritorio']] }],
  ['TPL-TLWN725N', 'ADAPTADOR USB WIFI TP-LINK TL-WN725N NANO 150MBPS', '02', '01', 6990, { ch: '', specs: [['Estándar', '802.11n'], ['Velocidad', '150 Mbps'], ['Interfaz', 'USB 2.0']] }],
  ['UBQ-UAP-AC-LITE', 'ACCESS POINT UBIQUITI UNIFI UAP-AC-LITE', '02', '01', 89990, { ch: 'sg', model: 'UAP-AC-LITE', specs: [['Estándar', '802.11ac'], ['Velocidad', 'Hasta 867 Mbps en 5 GHz'], ['Alimentación', 'PoE pasivo 24 V (inyector incluido)']] }],
  ['MER-HAP-AC2', 'ROUTER MIKROTIK HAP AC2 RBD52G-5HACD2HND-TC', '02', '01', 64990, { ch: '', model: 'RBD52G-5HACD2HND-TC', specs: [['CPU', 'Quad-core 716 MHz'], ['Puertos', '5 Gigabit Ethernet'], ['Wi-Fi', 'Doble banda 2,4/5 GHz']] }],
  ['CAB-UTP6-M', 'CABLE UTP CAT6 23AWG GRIS (POR METRO)', '02', '03', 590, { ch: 'w', stock: { '1': '152.5', '3': 305, '4': '48.75' }, specs: [['Categoría', 'Cat 6'], ['Conductor', 'Cobre 23 AWG'], ['Venta', 'Por metro']] }],
  ['CAB-UTP5E-305', 'CAJA CABLE UTP CAT5E 305M DIXON', '02', '03', 69990, { ch: '', specs: [['Categoría', 'Cat 5e'], ['Largo', '305 m'], ['Conductor', 'CCA 24 AWG']] }],
  ['CONEC-RJ45', 'CONECTOR RJ45 CAT6 BOLSA 100 UNIDADES', '02', '03', 8990, { ch: '', specs: [['Categoría', 'Cat 6'], ['Cantidad', '100 unidades']] }],
  ['PATCH-1M-AZ', 'PATCH CORD CAT6 1 METRO AZUL', '02', '03', 1490, { ch: '', noBarcode: true, price: { pventa: 990.5 }, specs: [['Categoría', 'Cat 6'], ['Largo', '1 m'], ['Color', 'Azul']] }],
  ['UPS-1', 'UPS INTERACTIVA FORZA NT-1012U 1000VA 500W', '03', '01', 79990, { ch: 'wsgm', model: 'NT-1012U', fotos: [{ slot: 1, w: 1000, h: 1000, code: 'bare' }, { slot: 3, w: 900, h: 900 }], specs: [['Potencia', '1000 VA / 500 W'], ['Tipo', 'Interactiva'], ['Tomas', '8 (4 con respaldo)'], ['Autonomía', 'Hasta 12 minutos a media carga']] }],
  ['UPS-APC-BX700', 'UPS APC BACK-UPS BX700U-LM 700VA 390W', '03', '01', 89990, { ch: 'w', model: 'BX700U-LM', d2: '', ficha: true, specs: [['Potencia', '700 VA / 390 W'], ['Tomas', '6 NEMA 5-15R'], ['Regulación', 'AVR integrada']] }],
  ['REG-FORZA-1000', 'REGULADOR DE VOLTAJE FORZA FVR-1012 1000VA', '03', '01', 24990, { ch: '', model: 'FVR-1012', specs: [['Potencia', '1000 VA'], ['Tomas', '8'], ['Entrada', '220 V']] }],
  ['PIL-DUR-AA4', 'PILAS ALCALINAS DURACELL AA BLÍSTER 4 UNIDADES', '03', '02', 4490, { ch: 'wm', fotos: [], specs: [['Tipo', 'Alcalina AA (LR6)'], ['Voltaje', '1,5 V'], ['Cantidad', '4 unidades']] }],
  ['PIL-ENE-AAA2', 'PILAS RECARGABLES ENERGIZER AAA 800MAH 2 UNIDADES', '03', '02', 8990, { ch: '', specs: [['Tipo', 'NiMH AAA'], ['Capacidad', '800 mAh'], ['Cantidad', '2 unidades']] }],
  ['CARG-XIA-33W', 'CARGADOR XIAOMI 33W USB-C CARGA RÁPIDA', '03', '03', 14990, { ch: 'm', model: 'MDY-11-EZ', specs: [['Potencia', '33 W'], ['Salida', 'USB-C'], ['Entrada', '100-240 V']] }],
  ['CARG-GEN-USB', 'CARGADOR USB GENÉRICO 5V 2A', '03', '03', 2990, { ch: '', unknown: true, d2: null }],
  ['BOS-GSB550', 'TALADRO PERCUTOR BOSCH GSB 550 RE 550W', '04', '01', 49990, { ch: 'wsgm', ficha: true, model: 'GSB 550 RE', specs: [['Potencia', '550 W'], ['Velocidad', '0-2800 rpm'], ['Mandril', '13 mm con llave'], ['Percusión', 'Sí, hasta 44800 ipm'], ['Peso', '1,8 kg']] }],
  ['BOS-GWS700', 'ESMERIL ANGULAR BOSCH GWS 700 115MM 710W', '04', '01', 54990, { ch: 'ws', model: 'GWS 700', d2: '', ficha: '', specs: [['Potencia', '710 W'], ['Disco', '115 mm'], ['Velocidad', '11000 rpm']] }],
  ['MAK-DF333D', 'ATORNILLADOR INALÁMBRICO MAKITA DF333DWYE 12V', '04', '01', 99990, { ch: '', model: 'DF333DWYE', stock: { '1': -2, '3': 5 }, specs: [['Voltaje', '12 V máx. CXT'], ['Torque', '30 N·m'], ['Incluye', '2 baterías 1,5 Ah y cargador']] }],
  ['DW-DCD7781', 'TALADRO ATORNILLADOR DEWALT DCD7781D2 20V CON 2 BATERÍAS', '04', '01', 179990, { ch: 'g', model: 'DCD7781D2', specs: [['Voltaje', '20 V MAX'], ['Mandril', '13 mm'], ['Baterías', '2 x 2,0 Ah']] }],
  ['STA-HUINCHA5', 'HUINCHA DE MEDIR STANLEY 5M 30-696', '04', '01', 5990, { ch: '', model: '30-696', specs: [['Largo', '5 m'], ['Ancho de cinta', '19 mm']] }],
  ['EXT-3M-6T', 'ZAPATILLA ELÉCTRICA 6 TOMAS CON INTERRUPTOR 3 METROS', '04', '02', 6990, { ch: 'w', fotos: [{ slot: 1, w: 480, h: 480 }], specs: [['Tomas', '6'], ['Largo de cable', '3 m'], ['Interruptor', 'Con luz piloto']] }],
  ['EXT-CARR-25', 'EXTENSIÓN ELÉCTRICA CARRETE 25 METROS 3X1.5MM', '04', '02', 29990, { ch: '', specs: [['Largo', '25 m'], ['Cable', '3 x 1,5 mm²'], ['Tomas', '4']] }],
  ['LED-PHI-9W', 'AMPOLLETA LED PHILIPS 9W E27 LUZ FRÍA', '04', '03', 1990, { ch: 'wsgm', ficha: true, subsub: '   ', specs: [['Potencia', '9 W (equivale a 60 W)'], ['Casquillo', 'E27'], ['Temperatura de color', '6500 K'], ['Flujo luminoso', '806 lm']] }],
  ['LED-PHI-9W-C', 'AMPOLLETA LED PHILIPS 9W E27 LUZ CÁLIDA', '04', '03', 1990, { ch: '', subsub: '   ', specs: [['Potencia', '9 W'], ['Casquillo', 'E27'], ['Temperatura de color', '3000 K']] }],
  ['LED-PAN-18W', 'PANEL LED EMBUTIDO 18W REDONDO 6500K', '04', '03', 4990, { ch: '', hedge: true, specs: [['Potencia', '18 W'], ['Diámetro', '225 mm'], ['Temperatura de color', '6500 K']] }],
  ['LED-REF-50W', 'FOCO REFLECTOR LED 50W IP65 EXTERIOR', '04', '03', 12990, { ch: 'm', specs: [['Potencia', '50 W'], ['Protección', 'IP65'], ['Temperatura de color', '6500 K']] }],
  ['MAT-INT-912', 'INTERRUPTOR 9/12 BTICINO MODUS PLUS', '04', '04', 3490, { ch: '', specs: [['Tipo', '9/12 simple'], ['Línea', 'Modus Plus']] }],
  ['MAT-AUT-16A', 'AUTOMÁTICO SCHNEIDER EASY9 1P 16A CURVA C', '04', '04', 4990, { ch: '', model: 'EZ9F56116', specs: [['Polos', '1'], ['Corriente', '16 A'], ['Curva', 'C'], ['Capacidad de ruptura', '4,5 kA']] }],
  ['MAT-CINTA', 'CINTA AISLANTE 3M TEMFLEX 1700 NEGRA 18M', '04', '04', 1290, { ch: '', price: { valor_civa: '1290', pventa: '1084.03' }, specs: [['Largo', '18 m'], ['Ancho', '19 mm'], ['Color', 'Negro']] }],
  ['EST-60-40', 'ESTAÑO PARA SOLDAR 60/40 1MM CARRETE 100G', '04', '04', 5990, { ch: 'w', noWeb: true, model: '60/40', specs: [['Aleación', 'Estaño 60 % / plomo 40 %'], ['Diámetro', '1 mm'], ['Peso', '100 g']] }],
  ['CAUT-40W', 'CAUTÍN LÁPIZ 40W 220V', '04', '04', 3990, { ch: '', price: { valor_civa: 0, pventa: '3352.94' }, specs: [['Potencia', '40 W'], ['Voltaje', '220 V']] }],
  ['JBL-GO3', 'PARLANTE BLUETOOTH JBL GO 3 AZUL', '05', '02', 29990, { ch: 'wsgm', ficha: true, model: 'GO 3', specs: [['Potencia', '4,2 W RMS'], ['Bluetooth', '5.1'], ['Batería', 'Hasta 5 horas'], ['Resistencia', 'IP67 agua y polvo'], ['Color', 'Azul']] }],
  ['JBL-T520BT', 'AUDÍFONOS BLUETOOTH JBL TUNE 520BT NEGRO', '05', '01', 39990, { ch: 'wsm', model: 'T520BT', d2: '', specs: [['Tipo', 'On-ear'], ['Bluetooth', '5.3'], ['Batería', 'Hasta 57 horas']] }],
  ['SONY-WH1000XM5', 'AUDÍFONOS SONY WH-1000XM5 CANCELACIÓN DE RUIDO NEGRO', '05', '01', 349990, { ch: '', model: 'WH-1000XM5', specs: [['Tipo', 'Over-ear'], ['Cancelación de ruido', 'Activa'], ['Batería', 'Hasta 30 horas'], ['Conexión', 'Bluetooth 5.2, USB-C']] }],
  ['XIA-BUDS4', 'AUDÍFONOS XIAOMI REDMI BUDS 4 LITE TWS', '05', '01', 14990, { ch: 'm', model: 'M2231E1', specs: [['Tipo', 'In-ear TWS'], ['Bluetooth', '5.3'], ['Batería', 'Hasta 20 horas con estuche']] }],
  ['HDMI-2M', 'CABLE HDMI 2.0 4K 2 METROS', '05', '03', 3990, { ch: 'w', specs: [['Versión', 'HDMI 2.0'], ['Resolución máxima', '4K a 60 Hz'], ['Largo', '2 m']] }],
  ['HDMI-SPLIT', 'SPLITTER HDMI 1X2 4K', '05', '03', 12990, { ch: '', specs: [['Entradas', '1 HDMI'], ['Salidas', '2 HDMI'], ['Resolución', '4K a 30 Hz']] }],
  ['UGR-50314', 'ADAPTADOR USB-C A HDMI 4K UGREEN 50314', '05', '03', 15990, { ch: 'ws', model: '50314', specs: [['Entrada', 'USB-C (modo DP Alt)'], ['Salida', 'HDMI 4K a 30 Hz']] }],
  ['CABLE-GEN', 'CABLE GENÉRICO', '05', '03', 1990, { ch: '', unknown: true, d2: null }],
  ['LOG-C920', 'CÁMARA WEB LOGITECH C920 HD PRO 1080P', '05', '04', 59990, { ch: 'wsgm', ficha: true, model: 'C920', specs: [['Resolución', '1080p a 30 fps'], ['Micrófono', 'Estéreo'], ['Enfoque', 'Automático'], ['Conexión', 'USB-A']] }],
  ['GEN-SPHF180', 'PARLANTES PC 2.0 USB GENIUS SP-HF180', '05', '02', 7990, { ch: '', model: 'SP-HF180', specs: [['Potencia', '6 W'], ['Alimentación', 'USB'], ['Entrada', 'Jack 3,5 mm']] }],
  ['EPS-L3250', 'IMPRESORA MULTIFUNCIONAL EPSON ECOTANK L3250 WIFI', '06', '01', 189990, { ch: 'wsgm', ficha: true, model: 'L3250', specs: [['Funciones', 'Imprime, copia y escanea'], ['Conectividad', 'Wi-Fi, Wi-Fi Direct, USB'], ['Velocidad', '10 ppm negro / 5 ppm color (ISO)'], ['Sistema', 'Tanque de tinta EcoTank']] }],
  ['HP-GT53', 'BOTELLA DE TINTA HP GT53 NEGRA 90ML', '06', '02', 9990, { ch: 'w', model: '1VV22AL', fotos: [], specs: [['Color', 'Negro'], ['Contenido', '90 ml'], ['Rendimiento', 'Hasta 4000 páginas']] }],
  ['BRO-HL1212W', 'IMPRESORA LÁSER BROTHER HL-1212W WIFI', '06', '01', 119990, { ch: '', model: 'HL-1212W', specs: [['Tecnología', 'Láser monocromática'], ['Velocidad', 'Hasta 21 ppm'], ['Conectividad', 'Wi-Fi, USB']] }],
  ['BRO-TN1060', 'TÓNER BROTHER TN-1060 NEGRO', '06', '02', 24990, { ch: 'm', model: 'TN-1060', specs: [['Color', 'Negro'], ['Rendimiento', 'Aprox. 1000 páginas']] }],
  ['EPS-T544-C', 'BOTELLA DE TINTA EPSON T544 CIAN 65ML', '06', '02', 8990, { ch: '', model: 'T544220', specs: [['Color', 'Cian'], ['Contenido', '65 ml']] }],
  ['SERV-INST', 'SERVICIO DE INSTALACIÓN A DOMICILIO', '07', '02', 19990, { ch: '', service: true, stock: {  }, fotos: [], d2: 'Instalación y configuración de equipos en domicilio dentro de la Región Metropolitana.' }],
  ['SERV-DIAG', 'DIAGNÓSTICO TÉCNICO DE NOTEBOOK', '07', '01', 14990, { ch: 'w', service: true, stock: {  }, fotos: [], d2: 'Revisión de hardware y software con informe escrito. Plazo de 48 horas hábiles.' }],
  ['100234', 'MOUSE PAD GAMER XL 80X30CM', '01', '03', 6990, { ch: '', specs: [['Medidas', '80 x 30 cm'], ['Base', 'Goma antideslizante'], ['Bordes', 'Cosidos']] }],
  ['OLD-DVD-GP65', 'GRABADOR DVD EXTERNO USB LG GP65', '01', '04', 19990, { ch: 'w', inactive: true, model: 'GP65NB60', specs: [['Tipo', 'DVD±RW externo'], ['Interfaz', 'USB 2.0']] }],
  ['OBS-KITLIMP', 'KIT DE LIMPIEZA PARA PANTALLAS (OBSEQUIO)', '05', '03', 0, { ch: '', stock: { '1': 40 }, specs: [['Contenido', 'Spray 100 ml y paño de microfibra']] }],
  ['XIA-MIBAND8', 'PULSERA INTELIGENTE XIAOMI SMART BAND 8 NEGRO', '05', '01', 34990, { ch: 'ws', model: 'M2239B1', specs: [['Pantalla', 'AMOLED 1,62"'], ['Batería', 'Hasta 16 días'], ['Resistencia', '5 ATM']] }],
  ['SAM-T7-1TB', 'SSD EXTERNO SAMSUNG T7 1TB USB 3.2 GRIS', '01', '04', 99990, { ch: '', model: 'MU-PC1T0T', specs: [['Capacidad', '1 TB'], ['Interfaz', 'USB 3.2 Gen 2 (10 Gbps)'], ['Lectura', 'Hasta 1050 MB/s']] }],
]

/**
 * The shop's ordinary ranges, each variant a product: they make the catalogue big enough for a
 * real ranking and audit. [code prefix, name, family, subfamily, base price, variants, specs].
 * A variant is [code part, name part, price factor]; channels rotate through CHANNEL_ROTATION.
 */
// prettier-ignore
const RANGES = [
  ['CAB-HDMI', 'CABLE HDMI 2.0 4K', '05', '03', 3990, [['1M', '1 METRO', 1], ['2M', '2 METROS', 1.3], ['3M', '3 METROS', 1.6], ['5M', '5 METROS', 2.2], ['10M', '10 METROS', 3.5], ['15M', '15 METROS', 4.8], ['20M', '20 METROS', 6]], [['Versión', 'HDMI 2.0'], ['Resolución', '4K a 60 Hz']]],
  ['CAB-USBC', 'CABLE USB-C A USB-C CARGA RÁPIDA', '05', '03', 4990, [['1M', '1 METRO', 1], ['2M', '2 METROS', 1.3], ['3M', '3 METROS', 1.7]], [['Potencia', 'Hasta 60 W'], ['Datos', 'USB 2.0, 480 Mbps']]],
  ['PATCH-C6', 'PATCH CORD CAT6 UTP', '02', '03', 1490, [['050', '0.5 METROS', 1], ['1', '1 METRO', 1.2], ['2', '2 METROS', 1.5], ['3', '3 METROS', 1.9], ['5', '5 METROS', 2.6], ['10', '10 METROS', 4.1]], [['Categoría', 'Cat6 UTP'], ['Conectores', 'RJ45 moldeados']]],
  ['PEN-KNG', 'PENDRIVE KINGSTON DATATRAVELER EXODIA', '01', '04', 4990, [['32', '32GB USB 3.2', 1], ['64', '64GB USB 3.2', 1.4], ['128', '128GB USB 3.2', 2.2], ['256', '256GB USB 3.2', 3.9]], [['Interfaz', 'USB 3.2 Gen 1'], ['Carcasa', 'Plástica con tapa']]],
  ['MSD-KNG', 'TARJETA MICRO SD KINGSTON CANVAS SELECT PLUS', '01', '04', 5990, [['32', '32GB', 1], ['64', '64GB', 1.5], ['128', '128GB', 2.4], ['256', '256GB', 4.5], ['512', '512GB', 8.3]], [['Clase', 'Clase 10, UHS-I U1 V10 A1'], ['Lectura', 'Hasta 100 MB/s']]],
  ['SSD-KNG-A400', 'SSD KINGSTON A400 2.5" SATA', '01', '04', 22990, [['240', '240GB', 1], ['480', '480GB', 1.6], ['960', '960GB', 2.9]], [['Formato', '2,5 pulgadas SATA III'], ['Lectura', 'Hasta 500 MB/s']]],
  ['SSD-WD-SN580', 'SSD WD BLUE SN580 M.2 NVME', '01', '04', 39990, [['500', '500GB', 1], ['1TB', '1TB', 1.6], ['2TB', '2TB', 3.1]], [['Formato', 'M.2 2280 NVMe PCIe 4.0'], ['Lectura', 'Hasta 4150 MB/s']]],
  ['RAM-KNG-D4', 'MEMORIA RAM KINGSTON FURY BEAST DDR4', '01', '05', 19990, [['8-3200', '8GB 3200MHZ', 1], ['16-3200', '16GB 3200MHZ', 1.8], ['32-3200', '32GB 3200MHZ', 3.4], ['8-3600', '8GB 3600MHZ', 1.1], ['16-3600', '16GB 3600MHZ', 2]], [['Tipo', 'DDR4 DIMM'], ['Latencia', 'CL16']]],
  ['MOU-LOG', 'MOUSE LOGITECH', '01', '03', 7990, [['M90', 'M90 USB NEGRO', 1], ['M170', 'M170 INALÁMBRICO GRIS', 1.4], ['M280', 'M280 INALÁMBRICO AZUL', 1.9], ['M331', 'M331 SILENT PLUS NEGRO', 2.4], ['M650', 'SIGNATURE M650 GRAFITO', 3.6], ['G203', 'G203 LIGHTSYNC GAMER', 2.9]], [['Sensor', 'Óptico'], ['Conexión', 'USB o receptor inalámbrico']]],
  ['TEC-LOG', 'TECLADO LOGITECH', '01', '03', 12990, [['K120', 'K120 USB ESPAÑOL', 1], ['K380', 'K380 BLUETOOTH MULTIDISPOSITIVO', 2.6], ['K400', 'K400 PLUS INALÁMBRICO TOUCHPAD', 2.9], ['MX-KEYS', 'MX KEYS S INALÁMBRICO', 8.4]], [['Distribución', 'Español latinoamericano'], ['Conexión', 'USB o inalámbrica']]],
  ['AUD-SNY', 'AUDÍFONOS SONY', '05', '01', 14990, [['ZX110', 'MDR-ZX110 NEGRO', 1], ['CH520', 'WH-CH520 BLUETOOTH AZUL', 3], ['CH720', 'WH-CH720N CANCELACIÓN DE RUIDO', 6.7], ['EX15', 'MDR-EX15AP IN-EAR', 0.8]], [['Tipo', 'Audífonos'], ['Conexión', 'Cable 3,5 mm o Bluetooth']]],
  ['PAR-JBL', 'PARLANTE BLUETOOTH JBL', '05', '02', 29990, [['GO3', 'GO 3 NEGRO', 1], ['GO3-AZ', 'GO 3 AZUL', 1], ['CLIP4', 'CLIP 4 NEGRO', 1.7], ['FLIP6', 'FLIP 6 NEGRO', 3.3], ['CHARGE5', 'CHARGE 5 NEGRO', 5]], [['Resistencia', 'IP67'], ['Bluetooth', '5.1']]],
  ['CAM-LOG', 'CÁMARA WEB LOGITECH', '05', '04', 24990, [['C270', 'C270 HD 720P', 1], ['C505', 'C505 HD 720P', 1.4], ['C920', 'C920 PRO FULL HD 1080P', 2.8], ['BRIO100', 'BRIO 100 FULL HD', 1.9]], [['Micrófono', 'Integrado'], ['Conexión', 'USB']]],
  ['AMP-LED', 'AMPOLLETA LED PHILIPS E27', '04', '03', 1990, [['7W-F', '7W LUZ FRÍA', 1], ['7W-C', '7W LUZ CÁLIDA', 1], ['9W-F', '9W LUZ FRÍA', 1.2], ['9W-C', '9W LUZ CÁLIDA', 1.2], ['12W-F', '12W LUZ FRÍA', 1.5], ['12W-C', '12W LUZ CÁLIDA', 1.5], ['15W-F', '15W LUZ FRÍA', 1.9]], [['Casquillo', 'E27'], ['Vida útil', '15.000 horas']]],
  ['PAN-LED', 'PANEL LED EMBUTIDO REDONDO', '04', '03', 3490, [['6W', '6W', 1], ['12W', '12W', 1.5], ['18W', '18W', 2], ['24W', '24W', 2.6]], [['Instalación', 'Embutido'], ['Temperatura', '6500 K']]],
  ['INT-BTC', 'INTERRUPTOR BTICINO MATIX', '04', '04', 2490, [['9-10', 'SIMPLE 9/12 10A', 1], ['9-24', 'DOBLE 9/24 10A', 1.6], ['ENCH', 'ENCHUFE DOBLE 10A', 1.4], ['TAPA', 'TAPA 3 MÓDULOS BLANCA', 0.6]], [['Línea', 'Matix'], ['Corriente', '10 A']]],
  ['CAB-ELE', 'CABLE ELÉCTRICO THHN', '04', '04', 490, [['12-R', '12 AWG ROJO POR METRO', 1.6], ['12-N', '12 AWG NEGRO POR METRO', 1.6], ['14-R', '14 AWG ROJO POR METRO', 1.1], ['14-B', '14 AWG BLANCO POR METRO', 1.1], ['14-V', '14 AWG VERDE POR METRO', 1.1]], [['Aislación', 'THHN 600 V'], ['Conductor', 'Cobre']]],
  ['TAL-BSH', 'TALADRO PERCUTOR BOSCH', '04', '01', 39990, [['GSB550', 'GSB 550 RE 550W', 1], ['GSB13', 'GSB 13 RE 600W', 1.3], ['GSB16', 'GSB 16 RE 750W', 1.8]], [['Mandril', '13 mm'], ['Función', 'Percutor y reversa']]],
  ['ATO-MKT', 'ATORNILLADOR INALÁMBRICO MAKITA', '04', '01', 69990, [['DF333', 'DF333DWYE 12V', 1], ['DF457', 'DF457DWE 18V', 1.6], ['DDF485', 'DDF485Z 18V SIN BATERÍA', 1.3]], [['Voltaje', '12 V o 18 V'], ['Batería', 'Litio-ion']]],
  ['BAT-EN', 'PILAS ENERGIZER MAX', '03', '02', 2990, [['AA2', 'AA BLÍSTER 2 UNIDADES', 1], ['AA4', 'AA BLÍSTER 4 UNIDADES', 1.7], ['AAA2', 'AAA BLÍSTER 2 UNIDADES', 1], ['AAA4', 'AAA BLÍSTER 4 UNIDADES', 1.7], ['9V', '9V BLÍSTER 1 UNIDAD', 1.5], ['D2', 'D BLÍSTER 2 UNIDADES', 2.4]], [['Tipo', 'Alcalina'], ['Voltaje', '1,5 V o 9 V']]],
  ['CARG-SAM', 'CARGADOR SAMSUNG', '03', '03', 9990, [['15W', '15W USB-C', 1], ['25W', '25W USB-C SUPER FAST', 1.6], ['45W', '45W USB-C SUPER FAST 2.0', 2.7], ['INAL', 'INALÁMBRICO 15W', 2.3]], [['Salida', 'USB-C'], ['Entrada', '100-240 V']]],
  ['PBK-XIA', 'POWER BANK XIAOMI', '03', '03', 12990, [['10K', '10000MAH 22.5W', 1], ['20K', '20000MAH 22.5W', 1.5], ['10K-MAG', '10000MAH MAGNÉTICO', 2.1]], [['Capacidad', '10.000 o 20.000 mAh'], ['Carga rápida', '22,5 W']]],
  ['ROU-TPL', 'ROUTER WIFI TP-LINK', '02', '01', 19990, [['C6', 'ARCHER C6 AC1200', 1], ['C80', 'ARCHER C80 AC1900', 1.6], ['AX23', 'ARCHER AX23 WIFI 6', 2.3], ['AX55', 'ARCHER AX55 WIFI 6', 3.2], ['DECO-M4', 'DECO M4 MESH PACK 2', 4.4]], [['Estándar', 'Wi-Fi 5 o Wi-Fi 6'], ['Puertos', 'Gigabit Ethernet']]],
  ['SW-TPL', 'SWITCH TP-LINK', '02', '02', 14990, [['SG105', 'TL-SG105 5 PUERTOS GIGABIT', 1], ['SG108', 'TL-SG108 8 PUERTOS GIGABIT', 1.5], ['SG116', 'TL-SG116 16 PUERTOS GIGABIT', 3.6], ['SG1024D', 'TL-SG1024D 24 PUERTOS GIGABIT', 5.8]], [['Puertos', 'RJ45 Gigabit'], ['Tipo', 'No administrable']]],
  ['TIN-EPS', 'BOTELLA DE TINTA EPSON T544', '06', '02', 8990, [['N', 'NEGRA 65ML', 1], ['M', 'MAGENTA 65ML', 1], ['Y', 'AMARILLA 65ML', 1]], [['Contenido', '65 ml'], ['Compatibilidad', 'Epson EcoTank L1110, L3110, L3150']]],
  ['TON-HP', 'TÓNER HP', '06', '02', 49990, [['105A', '105A NEGRO', 1], ['107A', '107A NEGRO', 1.1], ['85A', '85A NEGRO', 1.4], ['CF217A', '17A NEGRO', 1.3]], [['Color', 'Negro'], ['Rendimiento', 'Aprox. 1000 a 1600 páginas']]],
  ['ZAP-DIX', 'ZAPATILLA ELÉCTRICA DIXON', '04', '02', 5990, [['4T', '4 TOMAS 1.5M', 1], ['6T', '6 TOMAS 1.5M', 1.3], ['6T-USB', '6 TOMAS CON 2 USB', 2.1], ['8T', '8 TOMAS SUPRESOR DE PICOS', 2.7]], [['Tomas', '4 a 8'], ['Protección', 'Interruptor térmico']]],
  ['UPS-APC', 'UPS APC BACK-UPS', '03', '01', 59990, [['BX600', 'BX600MI 600VA', 1], ['BX800', 'BX800LI 800VA', 1.3], ['BX1200', 'BX1200MI 1200VA', 2], ['BX2200', 'BX2200MI 2200VA', 3.4]], [['Tipo', 'Línea interactiva'], ['Tomas', '4 a 6 con respaldo']]],
  ['MON-SAM', 'MONITOR SAMSUNG', '01', '02', 89990, [['S24C310', '24" S24C310 IPS 75HZ', 1], ['S27C310', '27" S27C310 IPS 75HZ', 1.3], ['C24F390', '24" CURVO C24F390', 1.1], ['G32A', '24" ODYSSEY G3 165HZ', 1.9]], [['Panel', 'IPS o VA'], ['Entradas', 'HDMI, DisplayPort o D-Sub']]],
  ['MON-LG', 'MONITOR LG', '01', '02', 99990, [['24MR400', '24" 24MR400 IPS 100HZ', 1], ['27MR400', '27" 27MR400 IPS 100HZ', 1.3], ['24GN60R', '24" ULTRAGEAR 144HZ', 1.8], ['29WQ600', '29" ULTRAWIDE 29WQ600', 2.2]], [['Panel', 'IPS'], ['Entradas', 'HDMI, DisplayPort']]],
  ['NB-LEN', 'NOTEBOOK LENOVO IDEAPAD', '01', '01', 399990, [['S3-I3', 'SLIM 3 15.6" I3 8GB 256GB', 1], ['S3-I5', 'SLIM 3 15.6" I5 16GB 512GB', 1.4], ['S3-R5', 'SLIM 3 15.6" RYZEN 5 8GB 512GB', 1.25], ['S5-I7', 'SLIM 5 14" I7 16GB 1TB', 2.1]], [['Pantalla', '14 o 15,6 pulgadas Full HD'], ['Sistema', 'Windows 11 Home']]],
  ['NB-HP', 'NOTEBOOK HP', '01', '01', 429990, [['250-G9', '250 G9 15.6" I3 8GB 256GB', 1], ['15-I5', '15-FD0000 15.6" I5 8GB 512GB', 1.35], ['VIC-R5', 'VICTUS 15 RYZEN 5 RTX 3050', 2.3]], [['Pantalla', '15,6 pulgadas'], ['Sistema', 'Windows 11 Home']]],
  ['FUE-EVGA', 'FUENTE DE PODER EVGA', '01', '05', 39990, [['500W1', '500 W1 80 PLUS', 1], ['700BR', '700 BR 80 PLUS BRONZE', 1.6], ['850GT', '850 GT 80 PLUS GOLD', 3.3]], [['Certificación', '80 PLUS'], ['Formato', 'ATX']]],
]

/** Channel letters the range products take in turn: some on no channel, some on several. */
const CHANNEL_ROTATION = ['', 'w', '', 'ws', 'm', '', 'wsgm', 'w', '', 'wm', 's', '']

/** The range products in the seed table's form. */
function rangeProducts() {
  const products = []
  let turn = 0
  for (const [prefix, name, fam, sub, price, variants, specs] of RANGES) {
    for (const [code, variant, factor] of variants) {
      products.push([
        `${prefix}-${code}`,
        `${name} ${variant}`,
        fam,
        sub,
        Math.round((price * factor) / 10) * 10 - 10,
        { ch: CHANNEL_ROTATION[turn++ % CHANNEL_ROTATION.length], specs },
      ])
    }
  }
  return products
}

module.exports = { WAREHOUSES, STOCKED_WAREHOUSES, FAMILIES, BRANDS, PRODUCTS, rangeProducts }
