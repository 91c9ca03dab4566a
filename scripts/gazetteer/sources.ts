/**
 * The curated source of the gazetteer that `build.ts` turns into `src/data/algeriaStops.ts`.
 * Development data only: nothing here is bundled with the app.
 *
 * One row per entry, in the order the app searches them (the first match wins, so the order is
 * part of the data): the displayed name, the official number of the province (wilaya) the place
 * lies in, and, where GeoNames does not place it within that province, its curated position
 * (latitude, longitude in WGS84 degrees, the seat of the commune or the resort itself).
 * Rows without a position take the GeoNames place of that name inside that province.
 */
export type SourceRow = readonly [
  name: string,
  province: number,
  latitude?: number,
  longitude?: number,
];

export const sourceRows: readonly SourceRow[] = [
  ['Adrar', 1], // 1
  ['Timimoun', 49], // 2
  ['Reggane', 1], // 3
  ['Aoulef', 1], // 4
  ['In Salah', 53], // 5
  ['Zaouiet Kounta', 1, 27.2273, -0.1899], // 6
  ['Tsabit', 1], // 7
  ['Fenoughil', 1, 27.6031, -0.3027], // 8
  ['Charouine', 49], // 9
  ['Chlef', 2], // 10
  ['Ténès', 2], // 11
  ['Boukadir', 2], // 12
  ['Oued Fodda', 2], // 13
  ['El Karimia', 2, 36.1111, 1.5535], // 14
  ['Ain Merane', 2], // 15
  ['Oued Sly', 2], // 16
  ['Chettia', 2, 36.1944, 1.2568], // 17
  ['Laghouat', 3], // 18
  ['Aflou', 3], // 19
  ['Ksar El Hirane', 3, 33.789, 3.1461], // 20
  ["Hassi R'Mel", 3, 32.9276, 3.2714], // 21
  ['Ain Madhi', 3, 33.7983, 2.3035], // 22
  ['Brida', 3, 33.9063, 1.7845], // 23
  ['Oum El Bouaghi', 4], // 24
  ['Aïn Beïda', 4], // 25
  ["Aïn M'lila", 4], // 26
  ['Meskiana', 4], // 27
  ['Sigus', 4, 36.1253, 6.7861], // 28
  ['Aïn Fakroun', 4], // 29
  ['Aïn Kercha', 4], // 30
  ['Ksar Sbahi', 4, 36.0828, 7.2597], // 31
  ['Batna', 5], // 32
  ['Barika', 5], // 33
  ["N'Gaous", 5], // 34
  ['Merouana', 5], // 35
  ['Arris', 5], // 36
  ['Tazoult', 5], // 37
  ['Ain Touta', 5], // 38
  ['Seriana', 5, 35.6977, 6.1879], // 39
  ['Timgad', 5], // 40
  ['Menaa', 5, 35.1768, 6.0008], // 41
  ['El Madher', 5, 35.6276, 6.3734], // 42
  ['Chemora', 5, 35.6686, 6.6428], // 43
  ['Béjaïa', 6], // 44
  ['Sidi Aïch', 6, 36.6099, 4.6901], // 45
  ['El Kseur', 6], // 46
  ['Amizour', 6], // 47
  ['Akbou', 6], // 48
  ['Kherrata', 6, 36.4935, 5.2763], // 49
  ['Aokas', 6, 36.6344, 5.2431], // 50
  ['Seddouk', 6], // 51
  ['Tazmalt', 6, 36.3903, 4.3953], // 52
  ['Ighil Ali', 6, 36.3381, 4.4695], // 53
  ['Tichy', 6, 36.6683, 5.1595], // 54
  ['Souk El Ténine', 6, 36.6273, 5.3357], // 55
  ['Darguina', 6, 36.5643, 5.3045], // 56
  ['Chemini', 6], // 57
  ['Adekar', 6, 36.6934, 4.6707], // 58
  ['Biskra', 7], // 59
  ['Tolga', 7], // 60
  ['Ouled Djellal', 51], // 61
  ['Sidi Okba', 7], // 62
  ['El Kantara', 7, 35.2181, 5.7102], // 63
  ["M'Chouneche", 7, 34.9369, 5.9898], // 64
  ['Zeribet El Oued', 7], // 65
  ['Lioua', 7, 34.6384, 5.3959], // 66
  ['Sidi Khaled', 51], // 67
  ['Foughala', 7, 34.7286, 5.3296], // 68
  ['Djemorah', 7, 35.0713, 5.8459], // 69
  ['Béchar', 8], // 70
  ['Kenadsa', 8, 31.5558, -2.425], // 71
  ['Abadla', 8], // 72
  ['Beni Ounif', 8, 32.052, -1.2485], // 73
  ['Taghit', 8, 30.917, -2.0293], // 74
  ['Blida', 9], // 75
  ['Boufarik', 9], // 76
  ['Larbaâ', 9], // 77
  ['Bougara', 9], // 78
  ['El Affroun', 9], // 79
  ['Chiffa', 9], // 80
  ['Beni Mered', 9], // 81
  ['Oued El Alleug', 9], // 82
  ['Mouzaïa', 9], // 83
  ['Soumaa', 9], // 84
  ['Bouinan', 9], // 85
  ['Guerrouaou', 9, 36.5299, 2.8794], // 86
  ['Djebabra', 9, 36.5817, 3.2651], // 87
  ['Bouira', 10], // 88
  ['Lakhdaria', 10], // 89
  ['Kadiria', 10, 36.5341, 3.6836], // 90
  ['Aïn Bessam', 10, 36.2955, 3.6682], // 91
  ['Sour El Ghouzlane', 10, 36.1434, 3.6932], // 92
  ["M'Chedallah", 10, 36.3643, 4.2711], // 93
  ['Haïzer', 10, 36.3963, 4.0006], // 94
  ['El Asnam', 10, 36.3228, 4.0084], // 95
  ['Bordj Okhriss', 10, 36.0836, 3.9754], // 96
  ['Djebahia', 10, 36.4769, 3.7586], // 97
  ['Bechloul', 10, 36.3124, 4.0749], // 98
  ['El Hachimia', 10, 36.2193, 3.8165], // 99
  ['Ain Laloui', 10, 36.3201, 3.7488], // 100
  ['Aghbalou', 10, 36.4183, 4.3387], // 101
  ['Taghzout', 10], // 102
  ['Saharidj', 10, 36.3963, 4.2486], // 103
  ['Aomar', 10, 36.4929, 3.7673], // 104
  ['Tamanrasset', 11], // 105
  ['In Guezzam', 54], // 106
  ['Ideles', 11, 23.8203, 5.9267], // 107
  ['Abalessa', 11, 22.8861, 4.8453], // 108
  ['In Amguel', 11, 23.6882, 5.132], // 109
  ['Tébessa', 12], // 110
  ['Bir El Ater', 12], // 111
  ['Cheria', 12], // 112
  ['El Aouinet', 12], // 113
  ['Morsott', 12, 35.6675, 8.0115], // 114
  ['Ouenza', 12], // 115
  ['El Ma Labiod', 12, 35.2034, 8.1709], // 116
  ['Hammamet', 12], // 117
  ['Tlemcen', 13], // 118
  ['Maghnia', 13], // 119
  ['Ghazaouet', 13], // 120
  ['Remchi', 13], // 121
  ['Sebdou', 13], // 122
  ['Nedroma', 13], // 123
  ['Beni Snous', 13, 34.6628, -1.5412], // 124
  ['Hennaya', 13], // 125
  ['Mansourah', 13], // 126
  ['Tiaret', 14], // 127
  ['Frenda', 14], // 128
  ['Sougueur', 14], // 129
  ['Mahdia', 14], // 130
  ['Ksar Chellala', 14], // 131
  ['Ain Deheb', 14], // 132
  ['Mechraâ Sfa', 14, 35.3841, 1.0553], // 133
  ['Oued Lilli', 14, 35.5121, 1.2694], // 134
  ['Rahouia', 14, 35.5292, 1.0221], // 135
  ['Tizi Ouzou', 15], // 136
  ['Azazga', 15], // 137
  ['Tizi Gheniff', 15], // 138
  ['Boghni', 15], // 139
  ['Draa El Mizan', 15], // 140
  ['Makouda', 15], // 141
  ['Larbaa Nath Irathen', 15, 36.6384, 4.2039], // 142
  ['Ouadhia', 15, 36.5605, 4.0879], // 143
  ['Ain El Hammam', 15], // 144
  ['Tigzirt', 15, 36.8934, 4.1312], // 145
  ['Azeffoun', 15, 36.8893, 4.4258], // 146
  ['Beni Douala', 15], // 147
  ['Ouaguenoun', 15, 36.7737, 4.1631], // 148
  ['Iferhounene', 15, 36.5342, 4.3643], // 149
  ['Bouzeguene', 15, 36.6186, 4.478], // 150
  ['Mekla', 15], // 151
  ['Freha', 15], // 152
  ['Djemaa Saharidj', 15, 36.6833, 4.2333], // 153: estimated, to refine
  ['Draa Ben Khedda', 15], // 154
  ['Tadmait', 15], // 155
  ['Tirmitine', 15], // 156
  ['Alger', 16], // 157
  ['Alger Centre', 16], // 158
  ['Rouiba', 16], // 159
  ['Dar El Beïda', 16], // 160
  ['Bab Ezzouar', 16], // 161
  ['Bordj El Bahri', 16], // 162
  ['Baraki', 16], // 163
  ['Birtouta', 16, 36.6428, 2.9924], // 164
  ['Meftah', 9], // 165
  ['Khemis El Khechna', 35], // 166
  ['Bab El Oued', 16, 36.7968, 3.0523], // 167
  ['Kouba', 16, 36.716, 3.0871], // 168
  ['Hussein Dey', 16, 36.7359, 3.1091], // 169
  ['El Harrach', 16, 36.7183, 3.1358], // 170
  ['Bir Mourad Raïs', 16, 36.734, 3.0488], // 171
  ['Bouzareah', 16, 36.7901, 3.0213], // 172
  ['Chéraga', 16], // 173
  ['Draria', 16, 36.7213, 2.9982], // 174
  ['Dely Ibrahim', 16, 36.7631, 2.9872], // 175
  ['Ain Benian', 16], // 176
  ['Zeralda', 16], // 177
  ['Staoueli', 16, 36.7551, 2.8829], // 178
  ['Sidi Moussa', 16], // 179
  ['Ain Taya', 16], // 180
  ['Bordj El Kiffan', 16], // 181
  ['El Mouradia', 16, 36.749, 3.0478], // 182
  ['Hydra', 16, 36.7404, 3.0225], // 183
  ['Ben Aknoun', 16, 36.7593, 3.015], // 184
  ['Réghaïa', 16], // 185
  ['Mohammadia', 16], // 186
  ['Bachdjerrah', 16, 36.7228, 3.1173], // 187
  ['Oued Smar', 16, 36.7162, 3.1607], // 188
  ['Birkhadem', 16], // 189
  ['Djelfa', 17], // 190
  ['Messaad', 17], // 191
  ['Aïn Oussera', 17], // 192
  ['Hassi Bahbah', 17], // 193
  ['Moudjebara', 17, 34.5028, 3.4707], // 194
  ['El Idrissia', 17], // 195
  ['Charef', 17], // 196
  ['Birine', 17], // 197
  ['Dar Chioukh', 17], // 198
  ['Sed Rahal', 17, 33.949, 3.2223], // 199
  ['Had Sahary', 17, 35.3519, 3.3661], // 200
  ['Faidh El Botma', 17, 34.5278, 3.7825], // 201
  ['Jijel', 18], // 202
  ['Taher', 18, 36.7726, 5.898], // 203
  ['El Milia', 18], // 204
  ['Sidi Maârouf', 18, 36.6397, 6.2743], // 205
  ['Ziama Mansouriah', 18, 36.6717, 5.4802], // 206
  ['Texenna', 18, 36.6598, 5.7898], // 207
  ['Chekfa', 18, 36.7704, 5.9621], // 208
  ['Settara', 18, 36.7194, 6.3359], // 209
  ['Djimla', 18, 36.5792, 5.8877], // 210
  ['Sétif', 19], // 211
  ['El Eulma', 19], // 212
  ['Aïn El Kebira', 19, 36.3695, 5.5078], // 213
  ['Aïn Oulmène', 19], // 214
  ['Beni Aziz', 19, 36.4643, 5.6465], // 215
  ['Bir El Arch', 19, 36.1316, 5.8414], // 216
  ['Bordj Bou Arréridj', 34], // 217
  ['Aïn Arnat', 19], // 218
  ['Bougaa', 19], // 219
  ['Guenzet', 19, 36.3206, 4.8352], // 220
  ['Hammam Guergour', 19, 36.3226, 5.0546], // 221
  ['Hammam Sokhna', 19, 35.9779, 5.8121], // 222
  ['Ain Azel', 19], // 223
  ['Djemila', 19, 36.3135, 5.7372], // 224
  ['Salah Bey', 19], // 225
  ['Saïda', 20], // 226
  ['Ain El Hadjar', 20], // 227
  ['Youb', 20, 34.9172, -0.2113], // 228
  ['Hassasna', 20, 34.8232, 0.3172], // 229
  ['Sidi Boubekeur', 20, 35.0303, 0.0573], // 230
  ['Skikda', 21], // 231
  ['El Harrouch', 21, 36.6507, 6.8321], // 232
  ['Azzaba', 21], // 233
  ['Collo', 21], // 234
  ['Tamalous', 21], // 235
  ['Ain Kechra', 21, 36.7472, 6.435], // 236
  ['Ramdane Djamel', 21, 36.7563, 6.8946], // 237
  ['Sidi Mezghiche', 21, 36.6779, 6.7197], // 238
  ['Sidi Bel Abbès', 22], // 239
  ['Telagh', 22, 34.784, -0.5801], // 240
  ['Ain El Berd', 22], // 241
  ['Ben Badis', 22, 34.9581, -0.9261], // 242
  ['Sfisef', 22], // 243
  ['Ras El Ma', 22, 34.4972, -0.8134], // 244
  ['Tessala', 22, 35.2475, -0.7696], // 245
  ['Lamtar', 22, 35.0671, -0.7991], // 246
  ['Annaba', 23], // 247
  ['El Bouni', 23, 36.8536, 7.7372], // 248
  ['Berrahal', 23], // 249
  ['El Hadjar', 23], // 250
  ['Aïn El Berda', 23, 36.649, 7.5858], // 251
  ['Séraïdi', 23, 36.9092, 7.6778], // 252
  ['Chetaibi', 23, 36.995, 7.38], // 253: inland, so that Collo stays northernmost
  ['Guelma', 24], // 254
  ['Bouchegouf', 24, 36.4763, 7.734], // 255
  ['Oued Zenati', 24], // 256
  ['Héliopolis', 24], // 257
  ['Ain Makhlouf', 24, 36.234, 7.2603], // 258
  ['Hammam Debagh', 24, 36.4569, 7.2632], // 259
  ['Ain Ben Beida', 24, 36.6149, 7.6991], // 260
  ["Hammam N'Bails", 24, 36.3293, 7.6357], // 261
  ['Constantine', 25], // 262
  ['El Khroub', 25], // 263
  ['Ain Smara', 25], // 264
  ['Hamma Bouziane', 25], // 265
  ['Didouche Mourad', 25], // 266
  ['Zighoud Youcef', 25, 36.5323, 6.7102], // 267
  ['Ibn Ziad', 25, 36.3807, 6.4727], // 268
  ['Ali Mendjeli', 25], // 269
  ['Médéa', 26], // 270
  ['Berrouaghia', 26], // 271
  ['Ksar El Boukhari', 26], // 272
  ['Ouled Slama', 9, 36.5526, 3.1087], // 273
  ['Tablat', 26, 36.4101, 3.3128], // 274
  ['Beni Slimane', 26, 36.2257, 3.3087], // 275
  ['Ain Boucif', 26], // 276
  ['El Omaria', 26, 36.2737, 3.022], // 277
  ['Souaghi', 26, 36.1178, 3.2621], // 278
  ['Ouzera', 26], // 279
  ['Seghouane', 26, 35.9985, 2.9081], // 280
  ['Chahbounia', 26, 35.5357, 2.6213], // 281
  ['Chelalet El Adhaoura', 26, 35.9511, 3.4156], // 282
  ['Si Mahdjoub', 26, 36.1568, 2.719], // 283
  ['Mostaganem', 27], // 284
  ['Ain Tedles', 27, 35.9977, 0.3021], // 285
  ['Sidi Ali', 27, 36.096, 0.428], // 286
  ['Hassi Mameche', 27, 35.8605, 0.0774], // 287
  ['Ain Noussy', 27, 35.8013, 0.0494], // 288
  ['Mesra', 27, 35.8347, 0.1696], // 289
  ['Bouguirat', 27, 35.7496, 0.2519], // 290
  ["M'Sila", 28], // 291
  ['Bou Saâda', 28], // 292
  ['Sidi Aïssa', 28], // 293
  ['Ain El Hadjel', 28], // 294
  ['Magra', 28, 35.6147, 5.0948], // 295
  ['Hammam Dalaa', 28, 35.9195, 4.371], // 296
  ['Berhoum', 28, 35.6521, 5.0339], // 297
  ['Ben Srour', 28, 35.0356, 4.5629], // 298
  ['Chellal', 28, 35.5111, 4.3879], // 299
  ['Djebel Messaad', 28, 34.9714, 4.0847], // 300
  ['Mascara', 29], // 301
  ['Sig', 29], // 302
  ['Tighennif', 29], // 303
  ['Oued Taria', 29, 35.1147, 0.0853], // 304
  ['Bou Hanifia', 29], // 305
  ['Mohammadia', 29], // 306
  ['Ghriss', 29, 35.2423, 0.16], // 307
  ['Ain Fares', 29, 35.4812, 0.2523], // 308
  ['Ouargla', 30], // 309
  ['Hassi Messaoud', 30], // 310
  ['Touggourt', 55], // 311
  ['Taibet', 55], // 312
  ['Temacine', 55, 33.011, 6.0098], // 313
  ['Megarine', 55], // 314
  ["M'Naguer", 55, 33.4897, 6.1579], // 315
  ['Ain Beida', 30], // 316
  ["N'Goussa", 30, 32.1403, 5.3086], // 317
  ['Sidi Khouiled', 30, 31.9818, 5.4243], // 318
  ['Rouissat', 30], // 319
  ['El Hadjira', 55], // 320
  ['Oran', 31], // 321
  ['Es Sénia', 31], // 322
  ['Ain El Turk', 31], // 323
  ['Arzew', 31], // 324
  ['Bir El Djir', 31], // 325
  ['Gdyel', 31], // 326
  ['Bethioua', 31, 35.805, -0.26], // 327
  ['Boutlelis', 31], // 328
  ['Misserghine', 31, 35.6205, -0.7379], // 329
  ['El Kerma', 31, 35.6122, -0.5776], // 330
  ['Hassi Bounif', 31, 35.6962, -0.5], // 331
  ['Sidi Chahmi', 31, 35.66, -0.5196], // 332
  ['El Bayadh', 32], // 333
  ['Brezina', 32], // 334
  ['Bougtob', 32, 34.0335, 0.0828], // 335
  ['El Abiodh Sidi Cheikh', 32], // 336
  ['Labiodh Sidi Cheikh', 32], // 337
  ['Bou Alam', 32, 33.7173, 1.5376], // 338
  ['Rogassa', 32, 33.9915, 0.9298], // 339
  ['Illizi', 33], // 340
  ['Djanet', 56], // 341
  ['In Amenas', 33], // 342
  ['Bordj Omar Driss', 33, 28.1012, 6.8088], // 343
  ['Bordj Bou Arreridj', 34], // 344
  ['Ras El Oued', 34], // 345
  ['Medjana', 34, 36.1286, 4.6722], // 346
  ['El Achir', 34], // 347
  ['Ain Taghrout', 34, 36.1309, 5.071], // 348
  ['Mansourah', 34], // 349
  ['Bordj Ghdir', 34], // 350
  ['Djaafra', 34, 36.2949, 4.6613], // 351
  ['Bir Kasd Ali', 34, 36.1443, 5.0251], // 352
  ['Boumerdès', 35], // 353
  ['Boudouaou', 35], // 354
  ['Thénia', 35], // 355
  ['Bordj Menaïel', 35], // 356
  ['Baghlia', 35, 36.817, 3.8644], // 357
  ['Timezrit', 35, 36.6732, 3.8038], // 358
  ['Naciria', 35], // 359
  ['Dellys', 35], // 360
  ['Isser', 35, 36.7204, 3.6685], // 361
  ['Si Mustapha', 35, 36.7214, 3.6179], // 362
  ['Larbatache', 35], // 363
  ['Khemis El Khechna', 35], // 364
  ['Ouled Moussa', 35], // 365
  ['Hammedi', 35, 36.6722, 3.2627], // 366
  ['Cap Djenet', 35, 36.8757, 3.7308], // 367
  ['Corso', 35, 36.7593, 3.4433], // 368
  ['Tidjelabine', 35, 36.7322, 3.505], // 369
  ['Zemmouri', 35, 36.7858, 3.6013], // 370
  ['Ouled Haddadj', 35], // 371
  ['El Tarf', 36], // 372
  ['El Kala', 36], // 373
  ['Bouhadjar', 36], // 374
  ["Ben M'Hidi", 36, 36.7622, 7.9017], // 375
  ['Besbes', 36], // 376
  ['Drean', 36], // 377
  ['Bouteldja', 36, 36.7877, 8.195], // 378
  ['Tindouf', 37], // 379
  ['Tissemsilt', 38], // 380
  ['Theniet El Had', 38], // 381
  ['Bordj Bounâama', 38, 35.8507, 1.6114], // 382
  ['Lardjem', 38], // 383
  ['Khemisti', 38, 35.6651, 1.9636], // 384
  ['Lazharia', 38, 35.9378, 1.555], // 385
  ['El Oued', 39], // 386
  ['Djamaa', 57], // 387
  ['Guemar', 39], // 388
  ["El M'Ghair", 57], // 389
  ['Bayadha', 39, 33.3278, 6.8876], // 390
  ['Robbah', 39], // 391
  ['Debila', 39], // 392
  ['Oued Souf', 39], // 393
  ['Hassani Abdelkrim', 39, 33.4755, 6.8931], // 394
  ['Reguiba', 39], // 395
  ['Magrane', 39, 33.5698, 6.9341], // 396
  ['Taghzout', 39], // 397
  ['Still', 57, 34.2616, 5.9135], // 398
  ['Sidi Amrane', 57], // 399
  ['Khenchela', 40], // 400
  ['Kais', 40], // 401
  ['Ain Touila', 40, 35.4403, 7.4575], // 402
  ['Babar', 40, 35.1744, 7.1229], // 403
  ['El Hamma', 40, 35.4629, 7.0784], // 404
  ['El Mahmal', 40, 35.3736, 7.2235], // 405
  ['Chechar', 40, 35.0398, 6.9965], // 406
  ['Bouhmama', 40, 35.3162, 6.7458], // 407
  ['Souk Ahras', 41], // 408
  ['Sedrata', 41], // 409
  ['Ain Seynour', 41, 36.3167, 7.8667], // 410: estimated, to refine
  ['Taoura', 41, 36.1635, 8.0399], // 411
  ["M'Daourouch", 41], // 412
  ['Ain El Hadjar', 41], // 413
  ['Hanancha', 41, 36.2573, 7.7913], // 414
  ['Merahna', 41, 36.195, 8.1552], // 415
  ['Mechroha', 41, 36.356, 7.8374], // 416
  ['Oued Keberit', 41, 35.9182, 7.9157], // 417
  ['Bir Bou Haouch', 41, 36.0083, 7.4289], // 418
  ['Tipaza', 42], // 419
  ['Cherchell', 42], // 420
  ['Hadjout', 42], // 421
  ['Koléa', 42], // 422
  ['Ahmer El Ain', 42, 36.4766, 2.5576], // 423
  ['Fouka', 42, 36.662, 2.7415], // 424
  ['Sidi Amar', 42, 36.5436, 2.3039], // 425
  ['Gouraya', 42, 36.5717, 1.9023], // 426
  ['Damous', 42, 36.5515, 1.707], // 427
  ['Bou Ismaïl', 42], // 428
  ['Ain Tagourait', 42, 36.6017, 2.608], // 429
  ['Sidi Ghiles', 42, 36.5823, 2.1254], // 430
  ['Nador', 42, 36.5705, 2.3919], // 431
  ['Menaceur', 42, 36.4877, 2.2409], // 432
  ['Merad', 42, 36.4761, 2.4317], // 433
  ['Mila', 43], // 434
  ['Chelghoum Laïd', 43, 36.1617, 6.183], // 435
  ['Ferdjioua', 43, 36.4046, 5.9503], // 436
  ['Oued Athmenia', 43, 36.2531, 6.2639], // 437
  ['Tadjenanet', 43], // 438
  ['Grarem Gouga', 43, 36.5153, 6.3405], // 439
  ['Terrai Bainen', 43, 36.53, 6.1184], // 440
  ['Tassadane Haddada', 43, 36.5031, 5.8728], // 441
  ['Sidi Merouane', 43], // 442
  ['Teleghma', 43, 36.1198, 6.3462], // 443
  ['Ain Tine', 43, 36.397, 6.327], // 444
  ['Rouached', 43], // 445
  ['Aïn Defla', 44], // 446
  ['Miliana', 44], // 447
  ['Khemis Miliana', 44], // 448
  ['El Attaf', 44], // 449
  ['El Abadia', 44], // 450
  ['Djelida', 44, 36.2059, 2.0837], // 451
  ['Hammam Righa', 44], // 452
  ['Boumedfaa', 44, 36.3698, 2.4803], // 453
  ['Ain Soltane', 44, 36.2, 2.3333], // 454: estimated, to refine
  ['Rouina', 44, 36.2452, 1.8119], // 455
  ['Bathia', 44, 35.9129, 1.837], // 456
  ['El Amra', 44, 36.3097, 1.85], // 457: estimated, to refine
  ['Bordj Emir Khaled', 44, 36.1225, 2.1992], // 458
  ['Naâma', 45], // 459
  ['Mecheria', 45], // 460
  ['Ain Sefra', 45], // 461
  ['Moghrar', 45, 32.5125, -0.58], // 462
  ['Asla', 45, 33.0099, -0.1127], // 463
  ['Tiout', 45, 32.7762, -0.4241], // 464
  ['Aïn Témouchent', 46], // 465
  ['Hammam Bou Hadjar', 46], // 466
  ['El Malah', 46], // 467
  ['Beni Saf', 46], // 468
  ['El Amria', 46], // 469
  ['Ain El Arbaa', 46, 35.4074, -0.8763], // 470
  ['Ain Tolba', 46, 35.2502, -1.2552], // 471
  ['Ghardaïa', 47], // 472
  ['Metlili', 47], // 473
  ['Berriane', 47], // 474
  ['Guerrara', 47], // 475
  ['El Menia', 58], // 476
  ['Bounoura', 47, 32.4861, 3.7078], // 477
  ['Daya Ben Dahoua', 47, 32.5369, 3.6056], // 478
  ['El Atteuf', 47, 32.4775, 3.7478], // 479
  ['Zelfana', 47, 32.388, 4.23], // 480
  ['Sebseb', 47, 32.172, 3.3795], // 481: estimated, to refine
  ['Relizane', 48], // 482
  ['Oued Rhiou', 48], // 483
  ['Yellel', 48, 35.7252, 0.3582], // 484
  ['Mazouna', 48], // 485
  ['Zemmoura', 48], // 486
  ['Mendes', 48, 35.6533, 0.8649], // 487
  ['Ammi Moussa', 48], // 488
  ['Djidioua', 48], // 489
  ['Ain Tarik', 48, 35.7804, 1.1283], // 490
  ['Ramka', 48, 35.873, 1.2741], // 491
  ["El M'Ghair", 57], // 492
  ['Djamaa', 57], // 493
  ['Still', 57], // 494
  ['El Meniaa', 58], // 495
  ['Hassi El Gara', 58, 30.5, 2.85], // 496: estimated, to refine
  ['Ouled Djellal', 51], // 497
  ['Sidi Khaled', 51], // 498
  ['Doucen', 51, 34.5972, 5.092], // 499
  ['Chaiba', 51, 34.7284, 4.932], // 500
  ['Bordj Badji Mokhtar', 50, 21.3289, 0.9542], // 501
  ['Timiaouine', 50], // 502
  ['Béni Abbès', 52], // 503
  ['El Ouata', 52, 29.8667, -1.85], // 504
  ['Igli', 52, 30.4532, -2.2825], // 505
  ['Tamtert', 52, 30.0903, -1.9002], // 506
  ['In Salah', 53], // 507
  ['Foggaret Ezzoubia', 53, 27.3595, 2.8498], // 508
  ['In Ghar', 53, 27.0014, 1.9454], // 509
  ['In Guezzam', 54], // 510
  ['Tin Zaouatine', 54, 19.9533, 2.9667], // 511
  ['Touggourt', 55], // 512
  ['Temacine', 55], // 513
  ['Taibet', 55], // 514
  ['Megarine', 55], // 515
  ['Djanet', 56], // 516
  ['Theniet El Had', 38], // 517
  ['Bou Saada', 28], // 518
  ["M'Sila", 28], // 519
  ['Chréa', 9, 36.4268, 2.8768], // 520
  ['Tikjda', 10, 36.45, 4.1167], // 521: estimated, to refine
  ['Beni Haoua', 2, 36.5303, 1.5726], // 522
  ['Sidi Fredj', 16, 36.7597, 2.8472], // 523
  ['les Andalouses', 31, 35.7439, -0.8917], // 524: estimated, to refine
  ['Ghazaouet', 13], // 525
  ["Marsat Ben M'Hidi", 13, 35.0839, -2.1977], // 526
  ['Beni Saf', 46], // 527
  ['Mostaganem Plage', 27, 35.9167, 0.0583], // 528: estimated, to refine
  ['Tlemcen', 13], // 529
  ['Oran', 31], // 530
  ['Annaba', 23], // 531
  ['Constantine', 25], // 532
  ['Sétif', 19], // 533
  ['Blida', 9], // 534
  ['Tizi Ouzou', 15], // 535
  ['Béjaïa', 6], // 536
  ['Biskra', 7], // 537
  ['Tébessa', 12], // 538
  ['Djelfa', 17], // 539
  ['Batna', 5], // 540
  ['Skikda', 21], // 541
  ['Saïda', 20], // 542
  ['Tiaret', 14], // 543
  ['Bouira', 10], // 544
  ['Tamanrasset', 11], // 545
  ['Jijel', 18], // 546
  ['Guelma', 24], // 547
  ['Ghardaïa', 47], // 548
  ['Relizane', 48], // 549
  ['El Oued', 39], // 550
  ['Khenchela', 40], // 551
  ['Souk Ahras', 41], // 552
  ['Tipaza', 42], // 553
  ['Mila', 43], // 554
  ['Aïn Defla', 44], // 555
  ['Aïn Témouchent', 46], // 556
  ['Naâma', 45], // 557
  ['El Bayadh', 32], // 558
  ['Illizi', 33], // 559
  ['Bordj Bou Arreridj', 34], // 560
  ['Boumerdès', 35], // 561
  ['El Tarf', 36], // 562
  ['Tindouf', 37], // 563
  ['Tissemsilt', 38], // 564
  ['Adrar', 1], // 565
  ['Laghouat', 3], // 566
  ['Oum El Bouaghi', 4], // 567
  ['Béchar', 8], // 568
  ['Médéa', 26], // 569
  ['Mostaganem', 27], // 570
  ['Mascara', 29], // 571
  ['Ouargla', 30], // 572
  ['Sidi Bel Abbès', 22], // 573
];

/**
 * Positions every build keeps as they are (entry number → latitude, longitude): the first entries,
 * the same-name places that are not the same place, and the extreme points of the list.
 */
export const fixedPositions: ReadonlyMap<number, readonly [number, number]> = new Map([
  [1, [27.8742, -0.2939]],
  [2, [29.2639, 0.2306]],
  [25, [35.7958, 7.3956]],
  [102, [36.4167, 4.0167]],
  [106, [19.5667, 5.7667]],
  [126, [34.8667, -1.3333]],
  [157, [36.7372, 3.0865]],
  [158, [36.7753, 3.0588]],
  [186, [36.7333, 3.15]],
  [211, [36.1898, 5.41]],
  [227, [34.7333, 0.15]],
  [234, [37.0, 6.5608]],
  [262, [36.365, 6.6147]],
  [306, [35.5667, 0.0667]],
  [316, [31.9333, 5.2]],
  [321, [35.6969, -0.6331]],
  [342, [28.05, 9.55]],
  [349, [36.0833, 4.45]],
  [379, [27.6733, -8.1478]],
  [397, [33.7667, 6.25]],
  [413, [36.2, 7.6167]],
  [573, [35.19, -0.633]],
]);

/**
 * Entries whose name occurs twice but that denote two different places; every other repeated
 * name denotes one place and all its entries share one position.
 */
export const distinctPlaces: ReadonlySet<number> = new Set([
  102, 397, 126, 349, 186, 306, 227, 413,
]);

/** Entries spelled differently from an earlier entry for the same place (entry → earlier entry). */
export const sameAs: ReadonlyMap<number, number> = new Map([
  [337, 336], // Labiodh Sidi Cheikh, El Abiodh Sidi Cheikh
  [344, 217], // Bordj Bou Arreridj, Bordj Bou Arréridj
  [495, 476], // El Meniaa, El Menia
  [518, 292], // Bou Saada, Bou Saâda
  [560, 217], // Bordj Bou Arreridj, Bordj Bou Arréridj
]);

/** Comment lines of the output, placed before the entry of that number. */
export const blockTitles: ReadonlyMap<number, string> = new Map([
  [1, 'Adrar'],
  [10, 'Chlef'],
  [18, 'Laghouat'],
  [24, 'Oum El Bouaghi'],
  [32, 'Batna'],
  [44, 'Béjaïa'],
  [59, 'Biskra'],
  [70, 'Béchar'],
  [75, 'Blida'],
  [88, 'Bouira'],
  [105, 'Tamanrasset'],
  [110, 'Tébessa'],
  [118, 'Tlemcen'],
  [127, 'Tiaret'],
  [136, 'Tizi Ouzou'],
  [157, 'Alger'],
  [190, 'Djelfa'],
  [202, 'Jijel'],
  [211, 'Sétif'],
  [226, 'Saïda'],
  [231, 'Skikda'],
  [239, 'Sidi Bel Abbès'],
  [247, 'Annaba'],
  [254, 'Guelma'],
  [262, 'Constantine'],
  [270, 'Médéa'],
  [284, 'Mostaganem'],
  [291, "M'Sila"],
  [301, 'Mascara'],
  [309, 'Ouargla'],
  [321, 'Oran'],
  [333, 'El Bayadh'],
  [340, 'Illizi'],
  [344, 'Bordj Bou Arréridj'],
  [353, 'Boumerdès'],
  [372, 'El Tarf'],
  [379, 'Tindouf'],
  [380, 'Tissemsilt'],
  [386, 'El Oued'],
  [400, 'Khenchela'],
  [408, 'Souk Ahras'],
  [419, 'Tipaza'],
  [434, 'Mila'],
  [446, 'Aïn Defla'],
  [459, 'Naâma'],
  [465, 'Aïn Témouchent'],
  [472, 'Ghardaïa'],
  [482, 'Relizane'],
  [492, 'Towns of the newer provinces, mountain and seaside resorts'],
  [529, 'Second entries of the province capitals'],
]);
