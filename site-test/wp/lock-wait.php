<?php
/**
 * The test site waits for a busy lock as long as the option ardel_test_lock_wait says (the plugin's
 * own wait without it), so that a test of a busy lock need not wait the plugin's full time.
 */

add_filter(
	'ardel_walls_lock_wait',
	function ( $wait ) {
		$set = get_option( 'ardel_test_lock_wait', '' );
		return '' === $set ? $wait : (int) $set;
	}
);
