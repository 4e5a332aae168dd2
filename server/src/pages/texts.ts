// The fixed pages. Plain HTML fragments: nothing here comes from a request.

export const SUPPORT_EMAIL = 'soporte@velmo.app';

/**
 * SUPPORT_EMAIL is inserted once, while the module loads, so its const has to stay declared above
 * this one: reading it earlier throws a ReferenceError. Each mention needs it twice, in the mailto
 * target and in the visible text. The markup goes in as written with no escaping step, so a
 * literal ampersand or angle bracket must be typed as an entity, and a backtick or a dollar sign
 * before a brace needs a backslash. Section numbers and the update date are typed by hand and
 * don't follow an edit to the clauses.
 */
export const TERMINOS = `
<h1>Términos y condiciones de uso</h1>
<p class="muted">Última actualización: enero de 2026</p>
<p>Velmo es una app para salir de noche en grupo: armás un grupo con tus amigos, ves otros grupos de tu ciudad
y, cuando dos grupos se gustan, pueden chatear y organizar la salida. Al crear una cuenta aceptás estas condiciones.</p>

<h2>1. Quién puede usar Velmo</h2>
<p>Tenés que ser mayor de 18 años y dar datos verdaderos sobre vos: nombre, fecha de nacimiento, sexo y foto.
Cada persona puede tener una sola cuenta.</p>

<h2>2. Tu cuenta</h2>
<p>Sos responsable de lo que se haga con tu cuenta. Guardá tu contraseña y no la compartas. Si creés que alguien
entró a tu cuenta, cambiá la contraseña y escribinos.</p>

<h2>3. Grupos y contenido</h2>
<p>Lo que publicás (fotos, descripciones, estados, mensajes, comentarios) sigue siendo tuyo, pero nos permitís
mostrarlo dentro de Velmo a otras personas según cómo funciona la app. Solo subí fotos en las que aparezcas vos
o personas que te dieron permiso.</p>

<h2>4. Cómo nos tratamos</h2>
<ul>
<li>Nada de acoso, amenazas, discriminación ni contenido sexual explícito.</li>
<li>Nada de estafas, spam, venta de productos ni cuentas falsas.</li>
<li>Respetá un "no" y la decisión de un grupo de no seguir hablando.</li>
</ul>
<p>Podés denunciar un grupo o un comentario desde la app. Revisamos cada denuncia.</p>

<h2>5. Salidas y encuentros</h2>
<p>Velmo ayuda a que los grupos se conozcan, pero no organiza ni controla las salidas. Encontrate en lugares
públicos, avisá a alguien de confianza dónde vas a estar y cuidate con el alcohol.</p>

<h2>6. Eventos y entradas</h2>
<p>Los eventos los publican sus organizadores, que responden por la información, los precios y las entradas.</p>

<h2>7. Suspensión de cuentas</h2>
<p>Podemos suspender o borrar cuentas y grupos que no cumplan estas condiciones. Vos podés borrar tu cuenta
cuando quieras.</p>

<h2>8. Cambios</h2>
<p>Si cambiamos estas condiciones te lo vamos a avisar en la app antes de que rijan.</p>

<h2>9. Contacto</h2>
<p>Escribinos a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>.</p>
`;

/**
 * Several statements here describe behaviour set elsewhere and have to change along with it. The
 * 30-day limit holds because requestDeletion sets borrar_en to now plus 86,400,000 ms and the
 * removal job looks for due accounts each minute, so removal normally comes about one day after
 * the request; a DELETION_DELAY_MS above 30 days would contradict the text. The technical data
 * listed matches push_token and active on sessions. The verification photo is held just while its
 * request is under review: decideVerification blanks the column and removes the file.
 */
export const POLITICAS = `
<h1>Política de privacidad</h1>
<p class="muted">Última actualización: enero de 2026</p>
<p>Esta política explica qué datos tuyos guarda Velmo, para qué los usa y qué podés hacer con ellos.</p>

<h2>Qué datos guardamos</h2>
<ul>
<li>Los de tu cuenta: nombre, usuario, correo, fecha de nacimiento, sexo, foto, Instagram si lo cargás y tu ciudad.</li>
<li>Lo que hacés en la app: tus grupos, los grupos que te gustaron o no, los mensajes, publicaciones y comentarios.</li>
<li>Datos técnicos: la dirección de red al iniciar sesión, el identificador de notificaciones del teléfono y si la
app está abierta.</li>
<li>La foto de verificación, si pedís verificar tu cuenta.</li>
</ul>

<h2>Para qué los usamos</h2>
<ul>
<li>Para mostrar tu grupo a otros grupos de tu ciudad según los filtros de búsqueda.</li>
<li>Para que los grupos que hicieron match puedan chatear.</li>
<li>Para mandarte las notificaciones que elegiste.</li>
<li>Para revisar denuncias, prevenir abusos y mantener la app segura.</li>
</ul>

<h2>Quién los ve</h2>
<p>Los otros grupos ven la foto, el nombre, el usuario, la edad y el Instagram de los miembros de tu grupo.
Tu correo, tu fecha de nacimiento exacta y tu contraseña no se muestran a nadie. No vendemos tus datos.</p>

<h2>Cómo los cuidamos</h2>
<p>Las contraseñas se guardan cifradas con un algoritmo de un solo sentido y las sesiones se pueden cerrar en
cualquier momento. Nadie del equipo puede ver tu contraseña.</p>

<h2>Cuánto tiempo</h2>
<p>Mientras tengas la cuenta. Si la borrás, eliminamos tus datos en un plazo de 30 días, salvo lo que la ley nos
obligue a conservar.</p>

<h2>Tus derechos</h2>
<p>Podés pedir ver, corregir o borrar tus datos escribiendo a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>.
También podés reclamar ante la autoridad de protección de datos personales de tu país.</p>
`;

/**
 * Each question is a details element, which the browser opens and closes by itself, so the
 * fragment needs no script. Button and menu names are copied as plain text and don't follow a
 * renamed label in the app. The verification answer rests on poseFor, which takes the pose from
 * the user id: id 7 gives 7 % 5 + 1 = 3, and asking again shows the same pose. Approval sets
 * VerifEstado to 2, while a refusal puts it back to 0, after which the person can send a new
 * photo.
 */
export const SOPORTE = `
<h1>Ayuda y soporte</h1>
<p>¿Algo no anda o tenés una duda? Escribinos a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>
contando qué pasó, tu usuario y el modelo de tu teléfono. Respondemos en uno o dos días hábiles.</p>

<h2>Preguntas frecuentes</h2>
<details>
<summary>¿Cómo armo un grupo?</summary>
<p>Desde el menú, tocá "Crear grupo", poné un nombre, una foto y cuántos son. Después compartí el enlace de
invitación con tus amigos.</p>
</details>
<details>
<summary>¿Cómo se suman mis amigos?</summary>
<p>En la página del grupo tocá "Invitar" y mandales el enlace. Al abrirlo entran directo al grupo.</p>
</details>
<details>
<summary>No veo ningún grupo, ¿qué hago?</summary>
<p>Revisá la ciudad elegida y los filtros (sexo, edades y cantidad de personas). Si los filtros son muy
estrictos puede que no haya grupos que coincidan.</p>
</details>
<details>
<summary>¿Qué es un match?</summary>
<p>Cuando tu grupo le da "me gusta" a otro grupo y ese grupo también le da "me gusta" al tuyo. Ahí se abre un
chat entre los dos grupos.</p>
</details>
<details>
<summary>¿Por qué tengo que verificar mi cuenta?</summary>
<p>Para dar "me gusta" tenés que tener la cuenta verificada: sacate una foto imitando la pose que te mostramos
y la revisamos. Así todos saben que del otro lado hay personas reales.</p>
</details>
<details>
<summary>¿Cómo denuncio a un grupo?</summary>
<p>En la tarjeta del grupo tocá los tres puntos y elegí "Denunciar". Contanos el motivo; la denuncia es anónima.</p>
</details>
<details>
<summary>¿Cómo borro mi cuenta?</summary>
<p>Desde Configuración, "Cuenta", o escribiéndonos al correo de soporte desde el correo de tu cuenta.</p>
</details>
`;
